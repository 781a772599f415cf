// Cart money is counted in hundredths (thebe of the pula) as whole numbers, so that sums are exact and every
// later step (conversion, the order's amount) starts from the figure the viewer sees.

// Whole units with at most two decimals: a pula has a hundred thebe, nothing finer can be charged.
const FIGURES = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * A price text's amount in hundredths: everything but the digits and "." is dropped, the rest read as a
 * decimal ("P12,499" → 1249900n, "P999.5" → 99950n). Undefined when no amount is left ("FREE", "P1.2.3").
 */
export function priceCents(price: string): bigint | undefined {
  const match = FIGURES.exec(price.replace(/[^0-9.]/g, ''));
  if (!match) return undefined;
  return BigInt(match[1]!) * 100n + BigInt((match[2] ?? '').padEnd(2, '0'));
}

/** The sum over the lines of price × quantity, in hundredths; undefined when a line's price is no amount. */
export function cartTotalCents(items: readonly { price: string; quantity: number }[]): bigint | undefined {
  let total = 0n;
  for (const item of items) {
    const cents = priceCents(item.price);
    if (cents === undefined) return undefined;
    total += cents * BigInt(item.quantity);
  }
  return total;
}
