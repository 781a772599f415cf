import { describe, expect, it } from 'vitest';
import { amountText, cartTotal, isPayable, priceValue, totalText } from './checkoutAmount';

describe('price value', () => {
  it.each([
    ['P12,499', 12499],
    ['P1,999', 1999],
    ['P999.50', 999.5],
    ['P 1,234,567.25', 1234567.25],
    ['FREE', NaN],
    ['', NaN],
    ['P1.2.3', NaN],
  ])('%j is worth %d', (price, value) => {
    expect(priceValue(price)).toBe(value);
  });
});

describe('cart total', () => {
  it('sums price value times quantity over the lines', () => {
    const items = [
      { price: 'P12,499', quantity: 2 },
      { price: 'P2,999', quantity: 1 },
      { price: 'P999.50', quantity: 3 },
    ];
    expect(cartTotal(items)).toBe(12499 * 2 + 2999 + 2998.5);
    expect(cartTotal([])).toBe(0);
  });

  it('is not payable when a line has no figures', () => {
    expect(isPayable(cartTotal([{ price: 'FREE', quantity: 1 }]))).toBe(false);
    expect(isPayable(0)).toBe(false);
    expect(isPayable(1999)).toBe(true);
  });
});

describe('amount text', () => {
  it.each([
    [999.5, '999.50'],
    [15498, '15498.00'],
    [1234567.25, '1234567.25'],
    [19.99 * 3, '59.97'],
    [0.1 + 0.2, '0.30'],
  ])('%d is sent as %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe('total text', () => {
  it.each([
    [15498, 'en-US', 'P15,498.00'],
    [999.5, 'en-US', 'P999.50'],
    [0, 'en-US', 'P0.00'],
    [1234567.25, 'de-DE', 'P1.234.567,25'],
  ])('%d in %s reads %s', (total, locale, text) => {
    expect(totalText(total, locale)).toBe(text);
  });
});
