// Values the service hands its browser scripts when it serves them.

/** What the local PayPal SDK accepts in its own address (see commerce.ts). */
declare const PAYPAL_SETTINGS: { clientId: string; currency: string };
