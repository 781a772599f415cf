/*
 * Pins how price texts become whole hundredths and how a cart is summed from them, with bigint
 * results compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { cartTotalCents, priceCents } from './cartMoney';

describe('price amounts', () => {
  it.each([
    ['P12,499', 1249900n],
    ['P999.50', 99950n],
    ['P999.5', 99950n],
    ['P 1,234,567.25', 123456725n],
    ['P0', 0n],
    ['FREE', undefined],
    ['', undefined],
    ['P1.2.3', undefined],
    ['P1.999', undefined],
  ])('%j is %s thebe', (price, cents) => {
    expect(priceCents(price)).toBe(cents);
  });

  it('sums price × quantity exactly, and has no total when a price is no amount', () => {
    // 10 + 20 + 3 × 1249900 = 3749730. In floating point, 0.10 + 0.20 would already miss 0.30.
    const items = [
      { price: 'P0.10', quantity: 1 },
      { price: 'P0.20', quantity: 1 },
      { price: 'P12,499', quantity: 3 },
    ];
    expect(cartTotalCents(items)).toBe(3749730n);
    expect(cartTotalCents([])).toBe(0n);
    expect(cartTotalCents([...items, { price: 'FREE', quantity: 1 }])).toBeUndefined();
  });
});
