/*
 * Drives the checkout steps with fake ports in place of the network and the toasts, calling them
 * in the order the payment SDK would: create, then approve, cancel, error or close. Two things are
 * watched: what the ports were asked to do, and which payment events fired in which order. The
 * rule behind most cases is that a payment announces its start once and then finishes with either
 * `ended` or `paid`, not both. Approval is accepted only while an order is open, so tests of it go
 * through the create step first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CaptureResult } from '@/api/commerce';
import { checkoutSteps, type CheckoutPorts } from './checkoutSteps';

/**
 * Both requests succeed by default, and a test overrides just the one it wants to behave
 * differently. `satisfies` checks the shape yet keeps the mock types, which is why tests can read
 * `log.error.mock.calls`.
 */
function ports(overrides: Partial<Pick<CheckoutPorts, 'createOrder' | 'captureOrder'>> = {}) {
  return {
    createOrder: vi.fn(async () => ({ id: 'ORDER1' })),
    captureOrder: vi.fn(async () => ({ capture: { status: 'COMPLETED', id: 'CAP1' } })),
    toast: { success: vi.fn(), error: vi.fn() },
    log: { info: vi.fn(), error: vi.fn() },
    ...overrides,
  } satisfies CheckoutPorts;
}

/** Records the payment's span as a list of what happened, in order. */
function recorder() {
  // The events push into this same array, so a test can look at `seen` midway through a payment
  // and again after its outcome.
  const seen: string[] = [];
  return {
    seen,
    events: {
      started: () => seen.push('started'),
      ended: () => seen.push('ended'),
      paid: () => seen.push('paid'),
    },
  };
}

/**
 * One object shared by several tests, so calls from different tests can mix in it; tests that
 * examine the events use `recorder` instead.
 */
const noEvents = { started: vi.fn(), ended: vi.fn(), paid: vi.fn() };

/** Steps whose order the SDK has created, as it is when the buyer approves. */
async function created(events: Parameters<typeof checkoutSteps>[1], p: CheckoutPorts) {
  const steps = checkoutSteps(1000n, events, p);
  // Without this call the steps are still idle and `onApprove` would reject before reaching the
  // capture port.
  await steps.createOrder();
  return steps;
}

describe('create step', () => {
  it('asks for an order of the amount with two decimals and hands its id to the SDK', async () => {
    const p = ports();
    expect(await checkoutSteps(99950n, noEvents, p).createOrder()).toBe('ORDER1');
    expect(p.createOrder).toHaveBeenCalledWith('999.50');
    expect(p.toast.error).not.toHaveBeenCalled();
  });

  it.each([
    ['an error reply', async () => ({ error: 'Amount too large' }), 'Amount too large', true],
    [
      'a failed request',
      async () => {
        throw new Error('Failed to fetch');
      },
      'Failed to fetch',
      false,
    ],
  ])('on %s shows the failure and hands over no id', async (_name, createOrder, message, logged) => {
    const p = ports({ createOrder });
    expect(await checkoutSteps(1000n, noEvents, p).createOrder()).toBeUndefined();
    expect(p.toast.error).toHaveBeenCalledWith(`Could not initiate PayPal Checkout: ${message}`);
    // Only an error reply is logged, since there the whole reply is at hand; it is then thrown
    // into the same catch that handles a failed request, so both show one toast.
    expect(p.log.error.mock.calls.some((c) => c[0] === 'Error creating order:')).toBe(logged);
  });

  it('hands over no id and shows nothing for a reply with neither id nor error', async () => {
    const p = ports({ createOrder: async () => ({}) });
    expect(await checkoutSteps(1000n, noEvents, p).createOrder()).toBeUndefined();
    // The missing id ends the payment without throwing, so the catch with its toast is not
    // reached.
    expect(p.toast.error).not.toHaveBeenCalled();
  });
});

describe('approve step', () => {
  it('captures the approved order, thanks the payer with the status shown as sent, then completes', async () => {
    const { seen, events } = recorder();
    const p = ports({ captureOrder: vi.fn(async () => ({ capture: { status: 'PENDING', id: 'CAP9' } })) });
    await (await created(events, p)).onApprove({ orderID: 'ORDER1' });
    expect(p.captureOrder).toHaveBeenCalledWith('ORDER1');
    expect(p.log.info.mock.calls[0]![0]).toBe('Capture result');
    expect(p.toast.success).toHaveBeenCalledWith('Transaction PENDING: CAP9. Thank you for your payment!');
    // Only the last entry is checked because the create step has already recorded 'started'.
    expect(seen.at(-1)).toBe('paid');
  });

  it('leaves the cart alone on an error reply', async () => {
    const { seen, events } = recorder();
    const p = ports({ captureOrder: async () => ({ error: 'Order already captured' }) });
    await (await created(events, p)).onApprove({ orderID: 'ORDER1' });
    expect(p.toast.error).toHaveBeenCalledWith('Error capturing order: Order already captured');
    expect(p.log.error.mock.calls[0]![0]).toBe('Error capturing order:');
    expect(seen).not.toContain('paid');
  });

  it.each([
    ['a reply without the capture path', async () => ({})],
    [
      'a failed request',
      async () => {
        throw new Error('Failed to fetch');
      },
    ],
  ])('hands %s back to the SDK without completing', async (_name, captureOrder) => {
    const { seen, events } = recorder();
    const p = ports({ captureOrder });
    // An empty reply carries no error, so it passes the first check and is thrown on for its
    // missing capture; the catch ends the payment and rethrows, which lets the SDK see the
    // failure.
    await expect((await created(events, p)).onApprove({ orderID: 'ORDER1' })).rejects.toThrow();
    expect(seen).not.toContain('paid');
    expect(p.toast.success).not.toHaveBeenCalled();
  });
});

it('reports an error of the SDK', () => {
  const p = ports();
  const err = new Error('popup closed');
  // No order was created here, so the error is only logged and shown; there is no open payment for
  // it to end.
  checkoutSteps(1000n, noEvents, p).onError(err);
  expect(p.log.error).toHaveBeenCalledWith('PayPal Error:', err);
  expect(p.toast.error).toHaveBeenCalledWith('An error occurred with PayPal.');
});

describe("the payment's span", () => {
  type Steps = ReturnType<typeof checkoutSteps>;
  const fail = async () => {
    throw new Error('Failed to fetch');
  };
  // A failed capture rejects on purpose. The rejection is swallowed here because these rows
  // compare only the recorded events.
  const approve = (s: Steps) => s.onApprove({ orderID: 'ORDER1' }).catch(() => {});

  it.each<
    [string, Partial<Pick<CheckoutPorts, 'createOrder' | 'captureOrder'>>, (s: Steps) => unknown, string]
  >([
    ['paid', {}, approve, 'started paid'],
    ['a capture error reply', { captureOrder: async () => ({ error: 'No' }) }, approve, 'started ended'],
    ['a failed capture', { captureOrder: fail }, approve, 'started ended'],
    ['the viewer cancelling', {}, (s) => s.onCancel(), 'started ended'],
    ['an SDK error before approval', {}, (s) => s.onError(new Error('x')), 'started ended'],
    ['the buttons closing before approval', {}, (s) => s.close(), 'started ended'],
  ])('runs from the create step to the outcome when %s', async (_name, overrides, outcome, expected) => {
    const { seen, events } = recorder();
    const steps = checkoutSteps(1000n, events, ports(overrides));
    await steps.createOrder();
    expect(seen).toEqual(['started']);
    await outcome(steps);
    expect(seen.join(' ')).toBe(expected);
    // Nothing later ends it twice.
    steps.onCancel();
    // The outcome has put the phase back to idle, and both calls do nothing in that phase.
    steps.close();
    expect(seen.join(' ')).toBe(expected);
  });

  it.each([
    ['the create request fails', { createOrder: fail }],
    ['the service makes no order', { createOrder: async () => ({}) }],
  ])('ends at once when %s', async (_name, overrides) => {
    const { seen, events } = recorder();
    await checkoutSteps(1000n, events, ports(overrides)).createOrder();
    expect(seen).toEqual(['started', 'ended']);
  });

  it.each<[string, (s: ReturnType<typeof checkoutSteps>) => unknown]>([
    ['given up with the buttons', (s) => s.close()],
    ['cancelled', (s) => s.onCancel()],
    ['already being captured', (s) => s.onApprove({ orderID: 'ORDER1' })],
  ])('refuses to capture an order %s', async (_name, before) => {
    const { seen, events } = recorder();
    // Replaced by the promise's resolver once a capture is requested. In the rows that never reach
    // the capture it stays a no-op, so calling it further down is harmless.
    let answer: (v: { capture: { status: string; id: string } }) => void = () => {};
    const captureOrder = vi.fn(() => new Promise<CaptureResult>((r) => (answer = r)));
    const steps = await created(events, ports({ captureOrder }));
    // Not awaited: in the capturing row this promise settles only after `answer` is called, so
    // waiting here would hang. The phase has changed all the same, as an async function runs
    // synchronously up to its first await.
    void before(steps);
    // Taken after the first action: 0 when the order was closed or cancelled, 1 when a capture is
    // already running. The refused approval must leave it unchanged.
    const calls = captureOrder.mock.calls.length;
    await expect(steps.onApprove({ orderID: 'ORDER1' })).rejects.toThrow('no longer open');
    expect(captureOrder).toHaveBeenCalledTimes(calls);
    answer({ capture: { status: 'COMPLETED', id: 'CAP1' } });
    expect(seen.filter((e) => e === 'paid').length).toBeLessThanOrEqual(1);
  });

  it('is not ended by the buttons closing or an SDK error while the capture runs', async () => {
    const { seen, events } = recorder();
    let answer: (v: { capture: { status: string; id: string } }) => void = () => {};
    const steps = checkoutSteps(
      1000n,
      events,
      ports({ captureOrder: () => new Promise((r) => (answer = r)) }),
    );
    await steps.createOrder();
    const capturing = steps.onApprove({ orderID: 'ORDER1' });
    // Both calls end a payment only in the open phase. While capturing, money may still be taken,
    // so the cart must stay held until the reply decides.
    steps.close();
    steps.onError(new Error('window closed'));
    expect(seen).toEqual(['started']);
    answer({ capture: { status: 'COMPLETED', id: 'CAP1' } });
    await capturing;
    // The reply alone finishes the payment, and no 'ended' slipped in between.
    expect(seen).toEqual(['started', 'paid']);
  });
});
