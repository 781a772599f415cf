// The steps the checkout buttons run: create the order, capture it once approved, report SDK errors and the
// viewer's cancelling. They also mark the payment's span, from the create step to the capture's outcome, so the
// cart can be held still meanwhile. Ports are arguments so the steps can be exercised without the SDK or a network.
import type { CaptureResult } from '@/api/commerce';
import type { LogPort } from '@/controllers/ports';
import { amountText } from './checkoutAmount';

export interface CheckoutPorts {
  createOrder(amount: string): Promise<{ id?: string; error?: string }>;
  captureOrder(orderID: string): Promise<CaptureResult>;
  toast: { success(message: string): void; error(message: string): void };
  log: Pick<LogPort, 'info' | 'error'>;
}

export interface PaymentEvents {
  /** The viewer started paying: the cart must not change until `ended` or `paid`. */
  started(): void;
  /** The payment is over without a capture (refused, failed or cancelled); the cart is as before. */
  ended(): void;
  /** The order was captured. */
  paid(): void;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** `amount` is the order's sum in cents of the order currency. */
export function checkoutSteps(amount: bigint, events: PaymentEvents, ports: CheckoutPorts) {
  // 'open' from the create step until the buyer's answer, 'capturing' while the capture request runs.
  let phase: 'idle' | 'open' | 'capturing' = 'idle';
  const start = () => {
    if (phase === 'idle') events.started();
  };
  const end = () => {
    if (phase === 'idle') return;
    phase = 'idle';
    events.ended();
  };

  return {
    async createOrder(): Promise<string | undefined> {
      start();
      phase = 'open';
      try {
        const reply = await ports.createOrder(amountText(amount));
        if (reply.error !== undefined) {
          ports.log.error('Error creating order:', reply);
          throw new Error(reply.error);
        }
        if (reply.id === undefined) end();
        return reply.id;
      } catch (err) {
        ports.toast.error(`Could not initiate PayPal Checkout: ${messageOf(err)}`);
        end();
        return undefined;
      }
    },

    /** A failed request or a reply without a capture rejects, so the SDK learns of it; the cart is untouched. */
    async onApprove(data: { orderID: string }): Promise<void> {
      // Only an order still open is captured: once the buttons were given up (or a capture already ran) the
      // cart it was made for may have changed, and an approved order that is never captured charges nothing.
      if (phase !== 'open') throw new Error('This order is no longer open for payment');
      phase = 'capturing';
      try {
        const reply = await ports.captureOrder(data.orderID);
        if (reply.error !== undefined) {
          ports.log.error('Error capturing order:', reply);
          ports.toast.error(`Error capturing order: ${reply.error}`);
          end();
          return;
        }
        ports.log.info('Capture result', reply);
        if (!reply.capture) throw new Error('The capture reply carries no capture');
        // The status is shown, not tested: every reply without an error counts as paid.
        ports.toast.success(
          `Transaction ${reply.capture.status ?? ''}: ${reply.capture.id ?? ''}. Thank you for your payment!`,
        );
        phase = 'idle';
        events.paid();
      } catch (err) {
        end();
        throw err;
      }
    },

    /** The viewer closed PayPal's window without paying. */
    onCancel(): void {
      end();
    },

    onError(err: unknown): void {
      ports.log.error('PayPal Error:', err);
      ports.toast.error('An error occurred with PayPal.');
      // An error during the capture is answered by the capture's own outcome.
      if (phase === 'open') end();
    },

    /** The buttons are being taken away: an order not yet being captured is given up with them. */
    close(): void {
      if (phase === 'open') end();
    },
  };
}
