/*
 * Drives the cart sheet through a real cart store, with the commerce API, the toasts and the rate
 * replaced by mocks and the PayPal SDK by a fake global. Each case seeds the store from an
 * in-memory storage, opens the sheet and plays PayPal's part by calling createOrder, onApprove or
 * onCancel on the options the fake recorded. The outcome is read from the dialog, from the storage
 * text and from a probe line beside the sheet. The fake SDK has to be installed before the sheet
 * is rendered, except where its absence is the point of the case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { useLocation } from 'react-router';
import { TestRouter } from '@/test/renderScreen';
import type { CartItem } from '@/state/cart';
import { CartProvider, useCart } from '@/state/cart';
import type { PaypalButtonsOptions } from '@/platform/paypal';
import { CartSheet } from './CartSheet';

/**
 * vi.mock calls are moved above the imports, so the objects their factories return have to be
 * created by vi.hoisted; a plain const would not be initialised yet when the mocked module loads.
 */
const backend = vi.hoisted(() => ({ createPaypalOrder: vi.fn(), capturePaypalOrder: vi.fn() }));
const toasts = vi.hoisted(() => ({ plainToast: { success: vi.fn(), error: vi.fn() } }));
vi.mock('@/api/commerce', () => backend);
vi.mock('@/ui/toasts', () => toasts);
// The USD figures asserted below rest on this rate. It is a string, as the sheet hands it to
// checkoutAmounts, and changing it means working out those figures again.
vi.mock('@/api/config', () => ({ config: { paypalUsdPerBwp: '0.0735' } }));

/**
 * Prices are display text with a currency letter and a thousands comma, so the totals also
 * exercise the parsing. Two cameras make 24,998, and one microphone on top makes 27,997.
 */
const CAMERA: CartItem = {
  id: 'camera',
  name: '4K Cinema Camera',
  price: 'P12,499',
  image: '/c.svg',
  quantity: 2,
};
const MIC: CartItem = {
  id: 'microphone',
  name: 'Wireless Microphone',
  price: 'P2,999',
  image: '/m.svg',
  quantity: 1,
};

/** A stand-in for the checkout SDK that records every set of buttons it makes. */
function installFakeSdk() {
  // Sets stay in the order they were made: sets[0] is the first drawing and sets.at(-1) the
  // current one. Closed sets are kept, so the length counts every drawing since the fake was
  // installed.
  const sets: Array<{ options: PaypalButtonsOptions; closed: boolean; target?: HTMLElement }> = [];
  const sdk = {
    Buttons: (options: PaypalButtonsOptions) => {
      // The same object is stored and changed later by render and close, which lets a case see the
      // state of a set after the component has let go of it.
      const set: (typeof sets)[number] = { options, closed: false };
      sets.push(set);
      return {
        isEligible: () => true,
        render: async (target: HTMLElement | string) => {
          // The option type also allows a selector string, but this fake works only with an
          // element, since it appends to the target directly.
          set.target = target as HTMLElement;
          const b = document.createElement('button');
          b.textContent = 'PayPal';
          // Appending instead of replacing means two drawings into one element would show two
          // PayPal buttons, which the length checks on the container would catch.
          set.target.append(b);
        },
        close: async () => {
          // Closing only raises the flag and leaves the button in the page. A case that finds a
          // single button after a redraw therefore proves that the component cleared the old one
          // itself.
          set.closed = true;
        },
      };
    },
  };
  // The global lasts until unstubAllGlobals runs after the case. If it leaked, the case that
  // starts without the SDK would find one.
  vi.stubGlobal('paypal', sdk);
  return sets;
}

/**
 * Takes unknown items so that a case can store damaged lines. They pass through JSON, so a field
 * set to undefined is simply missing when the store reads it.
 */
function storageWith(items: unknown[]) {
  const s = {
    value: JSON.stringify(items),
    read: () => s.value,
    // The key is ignored because one value is enough here. The comma expression stores the text
    // and then returns true, the result that tells the caller the write succeeded.
    write: (_k: string, v: string) => ((s.value = v), true),
  };
  return s;
}

/**
 * Sits next to the sheet under the same provider and shows the route and store flags as one line
 * of text, so navigation, closing and the cleared redirect can be checked together.
 */
function Probe() {
  const { setIsCartOpen, setPostPurchaseRedirect, postPurchaseRedirect, isCartOpen, addItem } = useCart();
  const location = useLocation();
  return (
    <div>
      <button onClick={() => setIsCartOpen(true)}>open</button>
      {/* Another screen's add button, used while the sheet is closed. */}
      <button onClick={() => addItem(MIC)}>add a microphone</button>
      <button onClick={() => setPostPurchaseRedirect('/academy')}>come back to the academy</button>
      <p data-testid="where">{`${location.pathname} open=${isCartOpen} redirect=${postPurchaseRedirect}`}</p>
    </div>
  );
}

async function renderSheet(items: unknown[], { destination = false } = {}) {
  const user = userEvent.setup();
  const storage = storageWith(items);
  render(
    <TestRouter initialEntries={['/store']}>
      <CartProvider storage={storage}>
        <Probe />
        <CartSheet />
      </CartProvider>
    </TestRouter>,
  );
  // The destination is set before the sheet opens, as it would be when another screen sends the
  // viewer to the cart.
  if (destination) await user.click(screen.getByRole('button', { name: 'come back to the academy' }));
  await user.click(screen.getByRole('button', { name: 'open' }));
  // The checkout buttons' code arrives on its own.
  if (items.length > 0) await waitFor(() => expect(container()).not.toBeNull());
  // This dialog element belongs to this opening only. A case that closes the sheet and opens it
  // again has to look the dialog up anew.
  return { user, storage, dialog: screen.getByRole('dialog') };
}

/**
 * Looks the element up on each call, so it gives null while the container is absent and never an
 * element left over from an earlier opening.
 */
const container = () => document.getElementById('paypal-button-container');

/**
 * Pays with the first set of buttons up to the capture, holds the capture's reply and closes the sheet.
 * Returns the function that lets the reply through.
 */
async function closeDuringCapture(sets: ReturnType<typeof installFakeSdk>, user: UserEvent) {
  let answer: (v: unknown) => void = () => {};
  // The promise runs its callback at once, so answer is already the real resolver when this line
  // ends. The capture then stays pending until the returned function is called.
  backend.capturePaypalOrder.mockReturnValue(new Promise((r) => (answer = r)));
  // Creating the order comes first because that step marks the payment as started in the store,
  // and it is what locks the lines.
  await act(() => sets[0]!.options.createOrder());
  let approving!: Promise<void>;
  act(() => {
    // The promise is kept and not awaited: it cannot settle before the capture does, so awaiting
    // it here would hang the case.
    approving = sets[0]!.options.onApprove({ orderID: 'ORDER1' });
  });
  await user.keyboard('{Escape}');
  return (reply: unknown) =>
    act(async () => {
      // Resolving the reply and then awaiting the approval inside one act lets the whole
      // completion run, with its state updates applied, before the caller asserts anything.
      answer(reply);
      await approving;
    });
}

beforeEach(() => {
  // mockReset drops recorded calls as well as replies set by an earlier case. Order creation gets
  // a working default, while the capture has none, so a case that reaches it must script the
  // reply.
  backend.createPaypalOrder.mockReset().mockResolvedValue({ id: 'ORDER1' });
  backend.capturePaypalOrder.mockReset();
  toasts.plainToast.success.mockReset();
  toasts.plainToast.error.mockReset();
});
afterEach(() => vi.unstubAllGlobals());

describe('cart sheet', () => {
  it('shows the empty state with no total and no buttons', async () => {
    // The SDK is present here, so the missing buttons can only come from the empty cart.
    installFakeSdk();
    const { dialog } = await renderSheet([]);
    expect(within(dialog).getByRole('heading', { name: 'My Cart (0)' })).toBeInTheDocument();
    expect(within(dialog).getByText('Your cart is empty')).toBeInTheDocument();
    expect(within(dialog).queryByText('Total')).toBeNull();
    expect(container()).toBeNull();
  });

  it('counts quantities in the title, shows unit prices, the P total and the USD charge', async () => {
    const sets = installFakeSdk();
    backend.createPaypalOrder.mockResolvedValue({ id: 'ORDER1' });
    const { dialog } = await renderSheet([CAMERA, MIC]);
    expect(within(dialog).getByRole('heading', { name: 'My Cart (3)' })).toBeInTheDocument();
    // The line shows the price of one camera, although two are in the cart and together cost
    // 24,998.
    expect(within(dialog).getByText('P12,499')).toBeInTheDocument();
    expect(within(dialog).getByRole('img', { name: '4K Cinema Camera' })).toHaveAttribute('src', '/c.svg');
    // Anchored at both ends, because a plain string would match as a substring and let extra text
    // through.
    expect(within(dialog).getByTestId('cart-total')).toHaveTextContent(/^P27,997\.00$/);
    // 27,997 × 0.0735 = 2,057.7795
    expect(within(dialog).getByTestId('cart-charge')).toHaveTextContent(
      /^You will be charged USD 2,057\.78$/,
    );
    await act(() => sets[0]!.options.createOrder());
    // The backend gets the same rounded amount as the viewer sees, but without the thousands
    // comma.
    expect(backend.createPaypalOrder).toHaveBeenCalledWith('2057.78');
  });

  it('opens a saved cart with damaged lines, showing the lines that are whole', async () => {
    installFakeSdk();
    // Each of the first three lines has one bad field: a numeric price, a missing price and an
    // object as name. Only the microphone is left, so the title counts 1 and the total is 2,999.
    const { dialog } = await renderSheet([
      { ...CAMERA, price: 12499 },
      { ...CAMERA, id: 'lens', price: undefined },
      { ...CAMERA, id: 'tripod', name: { text: 'Tripod' } },
      MIC,
    ]);
    expect(within(dialog).getByRole('heading', { name: 'My Cart (1)' })).toBeInTheDocument();
    expect(within(dialog).getByText('Wireless Microphone')).toBeInTheDocument();
    expect(within(dialog).getByTestId('cart-total')).toHaveTextContent('P2,999.00');
  });

  it('changes the lines with minus, plus and delete, and shows the empty state after the last one', async () => {
    installFakeSdk();
    const { user, dialog, storage } = await renderSheet([{ ...CAMERA, quantity: 5 }, MIC]);
    await user.click(within(dialog).getByRole('button', { name: 'Add one 4K Cinema Camera' }));
    // The plus button passes the whole line, quantity 5 included, to addItem. The result is 6 and
    // not 10, so adding ignores the quantity it is handed and raises the stored one by one.
    expect(within(dialog).getByLabelText('Quantity of 4K Cinema Camera')).toHaveTextContent('6');
    await user.click(within(dialog).getByRole('button', { name: 'Delete 4K Cinema Camera' }));
    expect(within(dialog).queryByText('4K Cinema Camera')).toBeNull();
    expect(JSON.parse(storage.value)).toEqual([MIC]);
    // The microphone has quantity 1, so one minus takes it to zero and the line itself has to go.
    await user.click(within(dialog).getByRole('button', { name: 'Remove one Wireless Microphone' }));
    expect(within(dialog).getByText('Your cart is empty')).toBeInTheDocument();
    expect(within(dialog).queryByText('Total')).toBeNull();
  });

  it('draws one set of buttons at a time, redrawn for the new total when a quantity changes', async () => {
    const sets = installFakeSdk();
    backend.createPaypalOrder.mockResolvedValue({ id: 'ORDER1' });
    const { user, dialog } = await renderSheet([CAMERA]);
    expect(sets).toHaveLength(1);
    await user.click(within(dialog).getByRole('button', { name: 'Add one 4K Cinema Camera' }));
    expect(sets).toHaveLength(2);
    // The old set is bound to the old amount, so it must be closed once the total has changed.
    expect(sets[0]!.closed).toBe(true);
    expect(within(container()!).getAllByRole('button', { name: 'PayPal' })).toHaveLength(1);
    await act(() => sets[1]!.options.createOrder());
    // 37,497 × 0.0735 = 2,756.0295
    expect(backend.createPaypalOrder).toHaveBeenCalledWith('2756.03');
  });

  it('draws nothing without the SDK, and draws once it is there and the total changes', async () => {
    const { user, dialog } = await renderSheet([CAMERA]);
    // The container is rendered even without the SDK; only its content is missing.
    expect(container()).toBeEmptyDOMElement();
    const sets = installFakeSdk();
    // Going from two cameras to one changes the amount, and that makes the component look for the
    // SDK again.
    await user.click(within(dialog).getByRole('button', { name: 'Remove one 4K Cinema Camera' }));
    expect(sets).toHaveLength(1);
    expect(within(container()!).getAllByRole('button', { name: 'PayPal' })).toHaveLength(1);
  });

  // The last column is the probe's text after the capture. The redirect reads null in both rows,
  // since a used destination is cleared and must not send a later purchase to the same place.
  it.each([
    ['with a destination', true, '/academy open=false redirect=null'],
    ['without one', false, '/store open=false redirect=null'],
  ])('after a capture empties the cart and closes, %s', async (_name, withDestination, where) => {
    const sets = installFakeSdk();
    backend.capturePaypalOrder.mockResolvedValue({ capture: { status: 'COMPLETED', id: 'CAP1' } });
    const { storage } = await renderSheet([CAMERA], { destination: withDestination });
    await act(() => sets.at(-1)!.options.createOrder());
    await act(() => sets.at(-1)!.options.onApprove({ orderID: 'ORDER1' }));
    expect(toasts.plainToast.success).toHaveBeenCalledWith(
      'Transaction COMPLETED: CAP1. Thank you for your payment!',
    );
    expect(screen.getByTestId('where')).toHaveTextContent(where);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storage.value).toBe('[]');
  });

  it('keeps the cart and the open sheet when the capture answers an error', async () => {
    const sets = installFakeSdk();
    // The call itself succeeds and carries the refusal in its error field, so this covers an
    // answered failure and not a rejected promise.
    backend.capturePaypalOrder.mockResolvedValue({ error: 'The order is not known' });
    const { storage } = await renderSheet([CAMERA]);
    await act(() => sets.at(-1)!.options.createOrder());
    await act(() => sets.at(-1)!.options.onApprove({ orderID: 'ORDER1' }));
    expect(toasts.plainToast.error).toHaveBeenCalledWith('Error capturing order: The order is not known');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(JSON.parse(storage.value)).toEqual([CAMERA]);
  });

  it('still completes when the capture returns after the sheet was closed', async () => {
    const sets = installFakeSdk();
    const { user, storage } = await renderSheet([CAMERA], { destination: true });
    const answer = await closeDuringCapture(sets, user);
    expect(screen.queryByRole('dialog')).toBeNull();
    await answer({ capture: { status: 'COMPLETED', id: 'CAP2' } });
    expect(storage.value).toBe('[]');
    expect(screen.getByTestId('where')).toHaveTextContent('/academy open=false redirect=null');
  });

  // Picks the minus, plus and delete buttons by label, which leaves out the PayPal button and any
  // other control in the dialog. It queries afresh each time, so the disabled state is current.
  const lineControls = (dialog: HTMLElement) =>
    within(dialog)
      .getAllByRole('button')
      .filter((b) => /^(Add one|Remove one|Delete) /.test(b.getAttribute('aria-label') ?? ''));

  it('holds the lines still from the create step until the viewer cancels, with one set of buttons', async () => {
    const sets = installFakeSdk();
    backend.createPaypalOrder.mockResolvedValue({ id: 'ORDER1' });
    const { user, dialog, storage } = await renderSheet([CAMERA, MIC]);
    expect(lineControls(dialog).every((b) => !b.hasAttribute('disabled'))).toBe(true);
    await act(() => sets[0]!.options.createOrder());
    // Two lines with three controls each make 6. The count matters because every() is also true
    // for an empty list.
    expect(lineControls(dialog)).toHaveLength(6);
    expect(lineControls(dialog).every((b) => b.hasAttribute('disabled'))).toBe(true);
    expect(within(dialog).getByRole('status')).toHaveTextContent('Payment in progress');
    await user.click(within(dialog).getByRole('button', { name: 'Add one 4K Cinema Camera' }));
    // The click on a disabled button must not reach the store, so the saved cart is unchanged.
    expect(JSON.parse(storage.value)).toEqual([CAMERA, MIC]);

    act(() => sets[0]!.options.onCancel!({ orderID: 'ORDER1' }));
    expect(lineControls(dialog).every((b) => !b.hasAttribute('disabled'))).toBe(true);
    expect(within(dialog).getByRole('status')).toBeEmptyDOMElement();
    // The total did not change, so cancelling unlocks the lines and leaves the same set open for
    // another try.
    expect(sets).toHaveLength(1);
    expect(sets[0]!.closed).toBe(false);
  });

  it('opened again during the capture shows the payment, draws no buttons, and is as before after a failure', async () => {
    const sets = installFakeSdk();
    backend.createPaypalOrder.mockResolvedValue({ id: 'ORDER1' });
    const { user, storage } = await renderSheet([CAMERA]);
    const answer = await closeDuringCapture(sets, user);
    await user.click(screen.getByRole('button', { name: 'open' }));
    const dialog = screen.getByRole('dialog');
    await waitFor(() => expect(container()).not.toBeNull());
    expect(within(dialog).getByRole('status')).toHaveTextContent('Payment in progress');
    expect(lineControls(dialog).every((b) => b.hasAttribute('disabled'))).toBe(true);
    // Still the set from the first opening: while the capture runs, the reopened sheet must not
    // offer a second way to pay for the same cart.
    expect(sets).toHaveLength(1);
    expect(container()).toBeEmptyDOMElement();

    await answer({ error: 'The order is not known' });
    expect(within(dialog).getByRole('status')).toBeEmptyDOMElement();
    expect(lineControls(dialog).every((b) => !b.hasAttribute('disabled'))).toBe(true);
    // Once the failed payment has ended, the reopened sheet draws its own set, the second one
    // overall.
    expect(sets).toHaveLength(2);
    expect(within(container()!).getAllByRole('button', { name: 'PayPal' })).toHaveLength(1);
    expect(JSON.parse(storage.value)).toEqual([CAMERA]);
  });

  it('names the sum of the payment under way, not that of lines added meanwhile elsewhere', async () => {
    const sets = installFakeSdk();
    const { user } = await renderSheet([{ ...CAMERA, quantity: 1 }]);
    // A function and not a stored element, because closing and reopening the sheet replaces the
    // dialog it searches.
    const charge = () => within(screen.getByRole('dialog')).getByTestId('cart-charge');
    // 12,499 × 0.0735 = 918.6765
    expect(charge()).toHaveTextContent(/^You will be charged USD 918\.68$/);
    const answer = await closeDuringCapture(sets, user);
    // The lock is on the sheet's own controls, so a line can still enter the store from elsewhere
    // during a payment.
    await user.click(screen.getByRole('button', { name: 'add a microphone' }));
    await user.click(screen.getByRole('button', { name: 'open' }));
    // The total covers the whole cart, 12,499 + 2,999 = 15,498, while the charge line below it
    // still names the running payment.
    expect(within(screen.getByRole('dialog')).getByTestId('cart-total')).toHaveTextContent('P15,498.00');
    expect(charge()).toHaveTextContent(/^You will be charged USD 918\.68$/);

    await answer({ error: 'The order is not known' });
    // 15,498 × 0.0735 = 1,139.103: the next payment is for the whole cart.
    expect(charge()).toHaveTextContent(/^You will be charged USD 1,139\.10$/);
    await act(() => sets.at(-1)!.options.createOrder());
    // The first order of this case was created for the single camera, so only the latest call is
    // compared.
    expect(backend.createPaypalOrder).toHaveBeenLastCalledWith('1139.10');
  });
});
