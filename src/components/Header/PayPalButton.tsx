import { useEffect, useRef } from 'react';
import { capturePaypalOrder, createPaypalOrder } from '@/api/commerce';
import { log } from '@/platform/log';
import { paypalSdk } from '@/platform/paypal';
import { plainToast } from '@/ui/toasts';
import { isPayable } from './checkoutAmount';
import { checkoutSteps, type CheckoutPorts } from './checkoutSteps';

const PORTS: CheckoutPorts = {
  createOrder: createPaypalOrder,
  captureOrder: capturePaypalOrder,
  toast: plainToast,
  log,
};

/** PayPal's checkout buttons for `amount`, drawn afresh whenever the amount changes. */
export function PayPalButton({ amount, onSuccess }: { amount: number; onSuccess: () => void }) {
  const containerRef = useRef<HTMLDivElement>(null);
  // A capture may finish after the sheet closed; it must still reach the latest completion.
  const onSuccessRef = useRef(onSuccess);
  useEffect(() => {
    onSuccessRef.current = onSuccess;
  });

  useEffect(() => {
    const container = containerRef.current;
    const sdk = paypalSdk();
    if (!sdk || !container || !isPayable(amount)) return;
    container.replaceChildren();
    // Each set draws into its own slot, so a render that resolves late lands in a slot already removed
    // and the container never shows two sets.
    const slot = document.createElement('div');
    container.append(slot);
    let buttons: ReturnType<typeof sdk.Buttons> | undefined;
    try {
      buttons = sdk.Buttons(checkoutSteps(amount, () => onSuccessRef.current(), PORTS));
      buttons.render(slot).catch((err: unknown) => log.error('PayPal Error:', err));
    } catch (err) {
      log.error('PayPal Error:', err);
    }
    return () => {
      try {
        void Promise.resolve(buttons?.close()).catch(() => {});
      } catch {
        // A set that cannot close is dropped with its slot.
      }
      slot.remove();
    };
  }, [amount]);

  return <div id="paypal-button-container" ref={containerRef} className="w-full" />;
}
