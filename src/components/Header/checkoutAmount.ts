// The two figures of a checkout: the cart's total in pula, as the prices are shown, and the amount the order is
// taken in. PayPal is loaded with USD, so the pula total is converted at the deployment's rate and the viewer is
// shown that converted figure before paying. All of it is whole hundredths (bigint), never binary fractions.
import { cartTotalCents } from '@/state/cartMoney';

/** The currency PayPal's SDK is loaded with and orders are taken in. */
export const ORDER_CURRENCY = 'USD';

export interface CheckoutAmounts {
  /** The cart's total in thebe. */
  pula: bigint;
  /** What the order is taken for, in US cents. */
  usd: bigint;
}

/**
 * `rate` is a positive decimal text (the configured USD per pula, "0.0735"). The conversion is exact and rounds
 * half a cent up. Undefined when a line's price is no amount.
 */
export function checkoutAmounts(
  items: readonly { price: string; quantity: number }[],
  rate: string,
): CheckoutAmounts | undefined {
  const pula = cartTotalCents(items);
  return pula === undefined ? undefined : { pula, usd: convertCents(pula, rate) };
}

export function convertCents(cents: bigint, rate: string): bigint {
  const [whole = '', fraction = ''] = rate.split('.');
  const scale = 10n ** BigInt(fraction.length);
  const exact = cents * BigInt(whole + fraction);
  return (exact * 2n + scale) / (scale * 2n);
}

/** The amount as the order request carries it: a point, exactly two decimals, no grouping (99950n → "999.50"). */
export function amountText(cents: bigint): string {
  return `${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`;
}

/** Two decimals in the device's number format ("1,367.78" in English), exact for any size. */
export function moneyText(cents: bigint, locale?: string): string {
  const format = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return format.format(amountText(cents) as Intl.StringNumericLiteral);
}

/** "P" and the total in the device's number format ("P15,498.00" in English). */
export function totalText(cents: bigint, locale?: string): string {
  return 'P' + moneyText(cents, locale);
}

/** The line under the total that says what the order will charge. */
export function chargeText(cents: bigint, locale?: string): string {
  return `You will be charged ${ORDER_CURRENCY} ${moneyText(cents, locale)}`;
}

/** Whether an order can be made for this amount at all. */
export function isPayable(amounts: CheckoutAmounts | undefined): amounts is CheckoutAmounts {
  return amounts !== undefined && amounts.usd > 0n;
}
