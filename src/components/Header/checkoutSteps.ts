// The three steps the checkout buttons run: create the order, capture it once approved, report SDK errors.
// Ports are arguments so the steps can be exercised without the SDK or a network.
import type { CaptureResult } from '@/api/commerce';
import { amountText } from './checkoutAmount';

export interface CheckoutPorts {
  createOrder(amount: string): Promise<{ id?: string; error?: string }>;
  captureOrder(orderID: string): Promise<CaptureResult>;
  toast: { success(message: string): void; error(message: string): void };
  log: { info(...args: unknown[]): void; error(...args: unknown[]): void };
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function checkoutSteps(amount: number, onSuccess: () => void, ports: CheckoutPorts) {
  return {
    async createOrder(): Promise<string | undefined> {
      try {
        const reply = await ports.createOrder(amountText(amount));
        if (reply.error !== undefined) {
          ports.log.error('Error creating order:', reply);
          throw new Error(reply.error);
        }
        return reply.id;
      } catch (err) {
        ports.toast.error(`Could not initiate PayPal Checkout: ${messageOf(err)}`);
        return undefined;
      }
    },

    /** A failed request or a reply without a capture rejects, so the SDK learns of it; the cart is untouched. */
    async onApprove(data: { orderID: string }): Promise<void> {
      const reply = await ports.captureOrder(data.orderID);
      if (reply.error !== undefined) {
        ports.log.error('Error capturing order:', reply);
        ports.toast.error(`Error capturing order: ${reply.error}`);
        return;
      }
      ports.log.info('Capture result', reply);
      if (!reply.capture) throw new Error('The capture reply carries no capture');
      // The status is shown, not tested: every reply without an error counts as paid.
      ports.toast.success(
        `Transaction ${reply.capture.status ?? ''}: ${reply.capture.id ?? ''}. Thank you for your payment!`,
      );
      onSuccess();
    },

    onError(err: unknown): void {
      ports.log.error('PayPal Error:', err);
      ports.toast.error('An error occurred with PayPal.');
    },
  };
}
