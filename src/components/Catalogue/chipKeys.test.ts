/*
 * Pins down how category names become filter chips and how a chosen chip narrows the rows.
 */
import { describe, expect, it } from 'vitest';
import { chipKeys, chipLabel, rowsUnder, shownChipKeys } from './chipKeys';

describe('chip keys', () => {
  it.each([
    [[], ['all']],
    [
      ['B', 'A', 'B', 'C'],
      ['all', 'B', 'A', 'C'],
    ],
    [
      ['x', 'X', 'x '],
      ['all', 'x', 'X', 'x '],
    ],
  ])('of %j are %j', (cats, keys) => {
    // Keys keep first-seen order and are neither trimmed nor case-folded, so 'x', 'X' and 'x '
    // stay three chips.
    expect(chipKeys(cats)).toEqual(keys);
  });

  it('shows at most 8 keys, "all" counted', () => {
    // Nine categories and 'all' make ten keys; the cut to eight drops '8' and '9'.
    expect(shownChipKeys(['1', '2', '3', '4', '5', '6', '7', '8', '9'])).toEqual([
      'all',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
    ]);
    expect(chipLabel('all')).toBe('All');
    expect(chipLabel('Drama')).toBe('Drama');
  });
});

describe('rows under a key', () => {
  const rows = [{ c: 'A' }, { c: 'B' }, { c: 'A' }, { c: 'a' }];
  it.each([
    ['all', 4],
    ['A', 2],
    ['a', 1],
    ['C', 0],
  ])('%j keeps %i rows, matching exactly', (key, n) => {
    expect(rowsUnder(rows, (r) => r.c, key)).toHaveLength(n);
  });
});
