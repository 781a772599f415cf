import { useEffect, useRef, useState } from 'react';
import { capturePaypalOrder, createPaypalOrder } from '@/api/commerce';
import { log } from '@/platform/log';
import { paypalSdk } from '@/platform/paypal';
import { plainToast } from '@/ui/toasts';
import { checkoutSteps, type CheckoutPorts, type PaymentEvents } from './checkoutSteps';

const PORTS: CheckoutPorts = {
  createOrder: createPaypalOrder,
  captureOrder: capturePaypalOrder,
  toast: plainToast,
  log,
};

export interface PayPalButtonProps extends PaymentEvents {
  /** The order's sum in US cents; the buttons are drawn afresh whenever it changes. */
  amount: bigint;
  /** A payment is in flight that these buttons did not start (one begun before they were shown). */
  busyElsewhere: boolean;
}

/** PayPal's checkout buttons for `amount`. */
export function PayPalButton({ amount, busyElsewhere, ...events }: PayPalButtonProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  // A capture may finish after the sheet closed; it must still reach the latest handlers.
  const eventsRef = useRef(events);
  useEffect(() => {
    eventsRef.current = events;
  });
  // Shown while another payment runs, the buttons wait for it to end and are drawn only then. Their own
  // payment does not take them away: `waiting` only ever goes from true to false.
  const [waiting, setWaiting] = useState(busyElsewhere);
  if (waiting && !busyElsewhere) setWaiting(false);

  useEffect(() => {
    const container = containerRef.current;
    const sdk = paypalSdk();
    if (waiting || !sdk || !container || amount <= 0n) return;
    container.replaceChildren();
    // Each set draws into its own slot, so a render that resolves late lands in a slot already removed
    // and the container never shows two sets.
    const slot = document.createElement('div');
    container.append(slot);
    const steps = checkoutSteps(
      amount,
      {
        started: () => eventsRef.current.started(),
        ended: () => eventsRef.current.ended(),
        paid: () => eventsRef.current.paid(),
      },
      PORTS,
    );
    let buttons: ReturnType<typeof sdk.Buttons> | undefined;
    try {
      buttons = sdk.Buttons(steps);
      buttons.render(slot).catch((err: unknown) => log.error('PayPal Error:', err));
    } catch (err) {
      log.error('PayPal Error:', err);
    }
    return () => {
      steps.close();
      try {
        void Promise.resolve(buttons?.close()).catch(() => {});
      } catch {
        // A set that cannot close is dropped with its slot.
      }
      slot.remove();
    };
  }, [amount, waiting]);

  return <div id="paypal-button-container" ref={containerRef} className="w-full" />;
}
