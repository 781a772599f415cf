/*
 * Checks the checkout's money arithmetic on fixed figures: pula cents become US cents through a
 * decimal rate text, and cents then become the request text and the texts the viewer reads.
 * Amounts are bigint literals compared exactly, so a detour through binary fractions shows up as a
 * wrong digit.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  chargeText,
  checkoutAmounts,
  convertCents,
  isPayable,
  totalText,
} from './checkoutAmount';

describe('conversion to the order currency', () => {
  it.each([
    ['the example rate', 1849700n, '0.0735', 135953n],
    // 81.585 exactly; in binary floating point 111000 × 0.0735 is 8158.4999… and would round down.
    ['half a cent, which rounds up', 111000n, '0.0735', 8159n],
    ['just under half a cent, which rounds down', 100n, '0.0049', 0n],
    ['a whole-number rate', 99950n, '1', 99950n],
    ['a long rate', 1249900n, '0.073456789', 91814n],
    ['a sum beyond float precision', 123456789012345678n, '0.5', 61728394506172839n],
  ])('converts %s exactly', (_name, pula, rate, usd) => {
    // For 111000n at '0.0735' the rate becomes 735 over a scale of 10000: (81585000 × 2 + 10000) /
    // 20000 = 8159, the added scale being what turns the truncating division into half-up
    // rounding.
    expect(convertCents(pula, rate)).toBe(usd);
  });

  it('gives both figures of a cart, and none when a price is no amount', () => {
    const items = [
      { price: 'P12,499', quantity: 2 },
      { price: 'P2,999', quantity: 1 },
    ];
    // Two at P12,499 and one at P2,999 make P27,997, or 2799700n; at 0.0735 that is 205777.95,
    // rounded to 205778n.
    expect(checkoutAmounts(items, '0.0735')).toEqual({ pula: 2799700n, usd: 205778n });
    expect(checkoutAmounts([{ price: 'FREE', quantity: 1 }], '0.0735')).toBeUndefined();
  });

  it.each([
    ['a sum of cents', { pula: 100n, usd: 7n }, true],
    ['nothing', { pula: 0n, usd: 0n }, false],
    // A sum too small to come to a cent cannot be charged.
    ['less than a cent', { pula: 5n, usd: 0n }, false],
    ['no total', undefined, false],
  ])('%s is payable: %s', (_name, amounts, payable) => {
    expect(isPayable(amounts)).toBe(payable);
  });
});

describe('texts', () => {
  it.each([
    [99950n, '999.50'],
    [1549800n, '15498.00'],
    [7n, '0.07'],
    [123456725n, '1234567.25'],
  ])('%d cents are sent as %s', (cents, text) => {
    // 7n depends on the padding: its remainder 7 must become "07", or seven cents would read as
    // 0.7.
    expect(amountText(cents)).toBe(text);
  });

  it.each([
    [1549800n, 'en-US', 'P15,498.00'],
    [99950n, 'en-US', 'P999.50'],
    [0n, 'en-US', 'P0.00'],
    [123456725n, 'de-DE', 'P1.234.567,25'],
    [123456789012345678n, 'en-US', 'P1,234,567,890,123,456.78'],
  ])('a total of %d in %s reads %s', (cents, locale, text) => {
    expect(totalText(cents, locale)).toBe(text);
  });

  it.each([
    ['en-US', 'You will be charged USD 1,367.78'],
    ['de-DE', 'You will be charged USD 1.367,78'],
  ])('the charge in %s reads %s', (locale, text) => {
    expect(chargeText(136778n, locale)).toBe(text);
  });
});
