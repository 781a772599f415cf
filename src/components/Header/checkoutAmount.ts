// Numbers behind the cart's price texts: "P12,499" is worth 12499 (no currency conversion takes place).
import type { CartItem } from '@/state/cart';

/** The price text with everything but digits and "." removed, read as a decimal; NaN when nothing is left. */
export function priceValue(price: string): number {
  const figures = price.replace(/[^0-9.]/g, '');
  return figures === '' ? NaN : Number(figures);
}

/** The sum over the lines of price value × quantity. */
export function cartTotal(items: readonly Pick<CartItem, 'price' | 'quantity'>[]): number {
  return items.reduce((sum, item) => sum + priceValue(item.price) * item.quantity, 0);
}

/** The amount as the order request carries it: a point, exactly two decimals, no grouping (999.5 → "999.50"). */
export function amountText(amount: number): string {
  // Sums of cent prices carry binary noise (0.1 + 0.2); round to whole cents before writing.
  return (Math.round(amount * 100) / 100).toFixed(2);
}

/** "P" and the total with two decimals in the device's number format ("P15,498.00" in English). */
export function totalText(total: number, locale?: string): string {
  return 'P' + total.toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** Whether an order can be made for this amount at all (a positive, finite sum). */
export function isPayable(amount: number): boolean {
  return Number.isFinite(amount) && amount > 0;
}
