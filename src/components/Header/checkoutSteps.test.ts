import { describe, expect, it, vi } from 'vitest';
import { checkoutSteps, type CheckoutPorts } from './checkoutSteps';

function ports(overrides: Partial<Pick<CheckoutPorts, 'createOrder' | 'captureOrder'>> = {}) {
  return {
    createOrder: vi.fn(async () => ({ id: 'ORDER1' })),
    captureOrder: vi.fn(async () => ({ capture: { status: 'COMPLETED', id: 'CAP1' } })),
    toast: { success: vi.fn(), error: vi.fn() },
    log: { info: vi.fn(), error: vi.fn() },
    ...overrides,
  } satisfies CheckoutPorts;
}

describe('create step', () => {
  it('asks for an order of the amount with two decimals and hands its id to the SDK', async () => {
    const p = ports();
    expect(await checkoutSteps(999.5, vi.fn(), p).createOrder()).toBe('ORDER1');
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
    expect(await checkoutSteps(10, vi.fn(), p).createOrder()).toBeUndefined();
    expect(p.toast.error).toHaveBeenCalledWith(`Could not initiate PayPal Checkout: ${message}`);
    expect(p.log.error.mock.calls.some((c) => c[0] === 'Error creating order:')).toBe(logged);
  });

  it('hands over no id and shows nothing for a reply with neither id nor error', async () => {
    const p = ports({ createOrder: async () => ({}) });
    expect(await checkoutSteps(10, vi.fn(), p).createOrder()).toBeUndefined();
    expect(p.toast.error).not.toHaveBeenCalled();
  });
});

describe('approve step', () => {
  it('captures the approved order, thanks the payer with the status shown as sent, then completes', async () => {
    const onSuccess = vi.fn();
    const p = ports({ captureOrder: vi.fn(async () => ({ capture: { status: 'PENDING', id: 'CAP9' } })) });
    await checkoutSteps(10, onSuccess, p).onApprove({ orderID: 'ORDER1' });
    expect(p.captureOrder).toHaveBeenCalledWith('ORDER1');
    expect(p.log.info.mock.calls[0]![0]).toBe('Capture result');
    expect(p.toast.success).toHaveBeenCalledWith('Transaction PENDING: CAP9. Thank you for your payment!');
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('leaves the cart alone on an error reply', async () => {
    const onSuccess = vi.fn();
    const p = ports({ captureOrder: async () => ({ error: 'Order already captured' }) });
    await checkoutSteps(10, onSuccess, p).onApprove({ orderID: 'ORDER1' });
    expect(p.toast.error).toHaveBeenCalledWith('Error capturing order: Order already captured');
    expect(p.log.error.mock.calls[0]![0]).toBe('Error capturing order:');
    expect(onSuccess).not.toHaveBeenCalled();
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
    const onSuccess = vi.fn();
    const p = ports({ captureOrder });
    await expect(checkoutSteps(10, onSuccess, p).onApprove({ orderID: 'ORDER1' })).rejects.toThrow();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(p.toast.success).not.toHaveBeenCalled();
  });
});

it('reports an error of the SDK', () => {
  const p = ports();
  const err = new Error('popup closed');
  checkoutSteps(10, vi.fn(), p).onError(err);
  expect(p.log.error).toHaveBeenCalledWith('PayPal Error:', err);
  expect(p.toast.error).toHaveBeenCalledWith('An error occurred with PayPal.');
});
