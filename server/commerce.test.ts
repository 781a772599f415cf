/*
 * Tests the payment routes and the browser script that stands in for PayPal's SDK. Requests go
 * straight to the app in process. The first groups drive an order through create, approve and
 * capture, checking that each step refuses what is out of turn. The last group loads the served
 * script into a jsdom page whose fetch leads back to the same app, so a click in the page runs the
 * real routes.
 */
import { describe, expect, it, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import { serviceEachTest } from './testing/service';

const ORIGIN = 'http://localhost:8081';
const SDK = `${ORIGIN}/paypal/sdk.js?client-id=local-sandbox-client&currency=USD`;

/**
 * Helpers read t.service at the moment of each call, so requests made after t.restart reach the
 * restarted service.
 */
const t = serviceEachTest();

/**
 * Full addresses pass unchanged, because the SDK script fetches absolute ones; bare paths get the
 * service's origin.
 */
const request = (path: string, init?: RequestInit) =>
  t.service.app.request(path.startsWith('http') ? path : ORIGIN + path, init);
/**
 * Gives back the parsed body and drops the status, so refusals are recognised by their error
 * field.
 */
const postJson = async (path: string, body: unknown) =>
  (
    await request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();
/**
 * Typed unknown so that tests can send wrong types; an undefined amount vanishes in JSON.stringify
 * and the body becomes {}.
 */
const createOrder = (amount: unknown) => postJson('/api/paypal_create_order.php', { amount });
const captureOrder = (orderID: unknown) => postJson('/api/paypal_capture_order.php', { orderID });
const approveOrder = (id: string, clientId = 'local-sandbox-client') =>
  postJson(`/paypal/orders/${id}/approve`, { clientId });

describe('creating an order', () => {
  it.each(['999.50', '15498.00', '0.01'])(
    'accepts %s and answers a PayPal-style order id',
    async (amount) => {
      const reply = await createOrder(amount);
      expect(reply.error).toBeUndefined();
      expect(reply.id).toMatch(/^[A-Z0-9]{17}$/);
    },
  );

  // An amount must be text with exactly two decimals, above zero, with no sign, grouping, exponent
  // or leading zero. So 999.50 passes, while 999.5 fails both as text and as a number.
  it.each([
    ['one decimal', '999.5'],
    ['no decimals', '999'],
    ['zero', '0.00'],
    ['a negative sum', '-1.00'],
    ['grouping', '1,000.00'],
    ['an exponent', '1e3.00'],
    ['a leading zero', '01.00'],
    ['a number instead of text', 999.5],
    ['nothing', undefined],
  ])('refuses %s with an error', async (_name, amount) => {
    const reply = await createOrder(amount);
    expect(reply.id).toBeUndefined();
    expect(reply.error).toMatch(/amount/);
  });

  it('refuses a body that is not JSON', async () => {
    // Sent without the postJson helper, which would encode the body as JSON.
    const res = await request('/api/paypal_create_order.php', { method: 'POST', body: 'amount=1.00' });
    expect((await res.json()).error).toBeTruthy();
  });
});

describe('capturing an order', () => {
  it('captures an approved order once, in the shape of PayPal’s capture reply', async () => {
    const { id } = await createOrder('999.50');
    // Capture depends on this step: an order that is merely created is refused, as the table below
    // shows.
    expect(await approveOrder(id)).toMatchObject({ id, status: 'APPROVED' });
    const reply = await captureOrder(id);
    expect(reply.error).toBeUndefined();
    const capture = reply.purchase_units[0].payments.captures[0];
    expect(capture).toMatchObject({ status: 'COMPLETED', amount: { currency_code: 'USD', value: '999.50' } });
    expect(capture.id).toMatch(/^[A-Z0-9]{17}$/);
    // The capture has an id of its own, in the same 17-character form as the order's.
    expect(capture.id).not.toBe(id);

    // Once captured, an order accepts neither a second capture nor a late approval, and both give
    // the same error.
    expect((await captureOrder(id)).error).toBe('The order has already been captured');
    expect((await approveOrder(id)).error).toBe('The order has already been captured');
  });

  // Ids come from functions because an order can be created only once the test's service is
  // running. The first id has the right form, 17 capitals, but was not issued; the malformed one
  // gets the same answer.
  it.each([
    ['an unknown order', () => Promise.resolve('ABCDEFGHIJKLMNOPQ'), 'The order is not known'],
    ['a malformed id', () => Promise.resolve("x' OR 1=1 --"), 'The order is not known'],
    [
      'an order not yet approved',
      async () => (await createOrder('10.00')).id,
      'The payer has not approved the order',
    ],
  ])('refuses %s', async (_name, makeId, error) => {
    expect((await captureOrder(await makeId())).error).toBe(error);
  });

  it('refuses an approval that is not JSON with 415, leaving the order unapproved', async () => {
    const { id } = await createOrder('10.00');
    const res = await request(`/paypal/orders/${id}/approve`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'clientId=local-sandbox-client',
    });
    expect(res.status).toBe(415);
    // The capture attempt serves as the probe: its error shows that the refused approval left no
    // mark on the order.
    expect((await captureOrder(id)).error).toBe('The payer has not approved the order');
  });

  it('refuses an approval from a client it does not know, leaving the order unapproved', async () => {
    const { id } = await createOrder('10.00');
    expect((await approveOrder(id, 'someone-else')).error).toBe('The client is not known');
    expect((await captureOrder(id)).error).toBe('The payer has not approved the order');
  });
});

describe('the local PayPal SDK', () => {
  /** Loads the served script as a page would, from `src`, with the page's fetch going to the t.service. */
  async function loadSdk(src: string) {
    // The page has a different port from the service, as a separately served client would. The
    // outside-only mode allows window.eval without running scripts found in the page.
    const dom = new JSDOM('<!doctype html><div id="c"></div>', {
      url: 'http://localhost:8080/',
      runScripts: 'outside-only',
    });
    const { window } = dom;
    const errors: unknown[][] = [];
    // Must be in place before the script runs, since it reports a refused address through
    // console.error while loading.
    window.console.error = (...args: unknown[]) => errors.push(args);
    // jsdom has no fetch of its own; this one hands the script's calls to the app.
    Object.defineProperty(window, 'fetch', {
      value: (url: string, init?: RequestInit) => request(url, init),
    });
    // Evaluated code has no current script, and the SDK would stop without one. It takes the
    // client id, the currency and the base for its order calls from this src.
    Object.defineProperty(window.document, 'currentScript', { value: { src } });
    const res = await request(src);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    window.eval(await res.text());
    // paypal stays undefined when the script refused its address and returned early.
    return { window, errors, paypal: (window as unknown as { paypal?: PaypalLike }).paypal };
  }
  interface PaypalLike {
    Buttons(o: object): { render(t: unknown): Promise<void>; isEligible(): boolean; close(): Promise<void> };
  }
  // Finds a button by its exact label, or undefined while it is not on the page, which lets
  // waitFor poll for it.
  const button = (w: JSDOM['window'], name: string) =>
    [...w.document.querySelectorAll('button')].find((b) => b.textContent === name) as
      HTMLButtonElement | undefined;

  it.each([
    ['an unknown client-id', `${ORIGIN}/paypal/sdk.js?client-id=stolen&currency=USD`, /client-id/],
    ['another currency', `${ORIGIN}/paypal/sdk.js?client-id=local-sandbox-client&currency=EUR`, /currency/],
    ['no client-id', `${ORIGIN}/paypal/sdk.js?currency=USD`, /client-id/],
  ])('offers nothing when loaded with %s', async (_name, src, message) => {
    const { paypal, errors } = await loadSdk(src);
    expect(paypal).toBeUndefined();
    expect(String(errors[0]?.[0])).toMatch(message);
  });

  it('accepts the client id of its setting and no other', async () => {
    await t.restart({ paypal: { clientId: 'deployment-client', currency: 'USD' } });
    // The address that works by default is now refused, so the accepted id follows the setting.
    expect((await loadSdk(SDK)).paypal).toBeUndefined();
    const { paypal } = await loadSdk(`${ORIGIN}/paypal/sdk.js?client-id=deployment-client&currency=USD`);
    expect(typeof paypal?.Buttons).toBe('function');
    const { id } = await createOrder('5.00');
    // The approve route checks the client id as well, separately from the script; approveOrder
    // sends the default id here.
    expect((await approveOrder(id)).error).toBe('The client is not known');
    expect((await approveOrder(id, 'deployment-client')).status).toBe('APPROVED');
  });

  it('runs create, the approval step and onApprove, then the order can be captured', async () => {
    const { window, paypal } = await loadSdk(SDK);
    let orderID = '';
    // A failed expectation in here rejects the promise, which the SDK passes to onError; the check
    // that onError was not called would then fail.
    const onApprove = vi.fn(async (data: { orderID: string }) => {
      expect((await captureOrder(data.orderID)).purchase_units[0].payments.captures[0].status).toBe(
        'COMPLETED',
      );
    });
    const onError = vi.fn();
    const buttons = paypal!.Buttons({
      // The assignment also keeps the id for the checks on the panel text and onApprove.
      createOrder: async () => (orderID = (await createOrder('15498.00')).id),
      onApprove,
      onError,
    });
    expect(buttons.isEligible()).toBe(true);
    await buttons.render('#c');
    button(window, 'Pay with PayPal')!.click();
    // The panel appears only after createOrder and the order lookup have both answered, hence the
    // polling.
    await vi.waitFor(() => expect(button(window, 'Approve payment')).toBeDefined());
    expect(window.document.body.textContent).toContain(`Pay USD 15498.00 for order ${orderID}?`);
    button(window, 'Approve payment')!.click();
    await vi.waitFor(() => expect(onApprove).toHaveBeenCalledWith({ orderID, payerID: 'LOCALPAYER' }));
    // The SDK brings the pay button back once the promise from onApprove has settled, so this also
    // waits for the capture.
    await vi.waitFor(() => expect(button(window, 'Pay with PayPal')).toBeDefined());
    expect(onError).not.toHaveBeenCalled();

    await buttons.close();
    // Closing removes the element that render added, leaving the container empty.
    expect(window.document.getElementById('c')!.childElementCount).toBe(0);
  });

  it('stays at the button when create hands over no id, and reports failures of its own steps', async () => {
    const { window, paypal } = await loadSdk(SDK);
    const onApprove = vi.fn();
    const onError = vi.fn();
    // Read anew on each click, so one set of buttons can first get no id and later a real one.
    const next: { id?: string } = {};
    await paypal!.Buttons({ createOrder: async () => next.id, onApprove, onError }).render('#c');

    button(window, 'Pay with PayPal')!.click();
    // The click replaces the button with a note at once, so finding it again means the empty
    // attempt has ended.
    await vi.waitFor(() => expect(button(window, 'Pay with PayPal')).toBeDefined());
    expect(onError).not.toHaveBeenCalled();

    // An order captured elsewhere between the lookup and the approval: the approval step fails.
    const id: string = (await createOrder('10.00')).id;
    next.id = id;
    button(window, 'Pay with PayPal')!.click();
    await vi.waitFor(() => expect(button(window, 'Approve payment')).toBeDefined());
    // Done past the SDK while its approval panel is open, so the panel's own approve call meets an
    // order already captured.
    await approveOrder(id);
    await captureOrder(id);
    button(window, 'Approve payment')!.click();
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(String(onError.mock.calls[0]![0])).toMatch(/already been captured/);
    // The failed approval skips onApprove, so the client is not told to capture.
    expect(onApprove).not.toHaveBeenCalled();
  });

  it('refuses to render into a container that does not exist', async () => {
    const { paypal } = await loadSdk(SDK);
    // Empty options are enough here, as the callbacks are not looked at until a button is clicked.
    await expect(paypal!.Buttons({}).render('#missing')).rejects.toThrow(/container/);
  });
});
