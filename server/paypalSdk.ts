// The local stand-in for PayPal's checkout-buttons SDK, served as /paypal/sdk.js. Its code is
// server/browser/paypalSdk.js; this hands it the settings it checks its own address against.
import { browserScript } from './browserScripts';

export interface SdkSettings {
  /** The client id the script accepts in its own address. */
  clientId: string;
  /** The currency the script accepts in its own address. */
  currency: string;
}

export function paypalSdkScript(settings: SdkSettings): string {
  // Values reach the script as JSON, never spliced in as code.
  const expected = JSON.stringify({ clientId: settings.clientId, currency: settings.currency }).replace(
    /</g,
    '\\u003c',
  );
  return `(function (PAYPAL_SETTINGS) {\n${browserScript('paypalSdk.js')}\n})(${expected});\n`;
}
