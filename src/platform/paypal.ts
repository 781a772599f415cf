// PayPal's checkout-buttons SDK, loaded by the entry page as `window.paypal` (absent when it failed to load).

export interface PaypalButtonsOptions {
  /** Resolves to the order id; resolving without one leaves the payment unstarted. */
  createOrder: () => Promise<string | undefined>;
  onApprove: (data: { orderID: string }) => Promise<void>;
  onError: (err: unknown) => void;
  /** The buyer closed PayPal's window without approving. */
  onCancel?: (data: { orderID?: string }) => void;
}

export interface PaypalButtons {
  render(container: HTMLElement | string): Promise<void>;
  isEligible(): boolean;
  close(): Promise<void> | void;
}

export interface PaypalSdk {
  Buttons(options: PaypalButtonsOptions): PaypalButtons;
}

/** The loaded SDK, or undefined when the page has none. */
export function paypalSdk(): PaypalSdk | undefined {
  const sdk = (window as unknown as { paypal?: Partial<PaypalSdk> }).paypal;
  return sdk && typeof sdk.Buttons === 'function' ? (sdk as PaypalSdk) : undefined;
}
