/*
 * Checks the show table through the shared chip helpers: which categories get a chip, how many
 * shows each category holds and how many rows a chosen key yields. The category list is read from
 * SHOWS once, in table order and with repeats, so an edit to the table shows up here as a changed
 * chip list or count.
 */
import { describe, expect, it } from 'vitest';
import { chipKeys, chipLabel, rowsUnder, shownChipKeys } from '@/components/Catalogue/chipKeys';
import { SHOWS } from './data';

const categories = SHOWS.map((s) => s.category);

describe('the show table', () => {
  it('gives the fixed chips, leaving 13 categories without one', () => {
    expect(shownChipKeys(categories).map(chipLabel)).toEqual([
      'All',
      'Morning Show',
      'Documentary',
      'Talkshow',
      'Gospel',
      'Discussion',
      'Entertainment',
      'Drama',
    ]);
    // The first eight keys are the "all" key and the seven fixed categories checked above, so the
    // slice leaves the 13 categories without a chip: 21 keys for 20 categories.
    expect(chipKeys(categories).slice(8)).toEqual([
      'Culture',
      'Business',
      'Global Affairs',
      'Comedy',
      'Commercials/Promotions',
      'Technology',
      'Talk Show (Religion)',
      'Lifestyle (Magazine)',
      'Religion',
      'Motivation',
      'Kids (Religion)',
      'Live Show',
      'Cooking',
    ]);
  });

  it('holds 30 shows with the fixed count per category', () => {
    // The slice drops the "all" key, which is no category and would add an entry with count 0.
    const counts = Object.fromEntries(
      chipKeys(categories)
        .slice(1)
        .map((c) => [c, categories.filter((x) => x === c).length]),
    );
    expect(counts).toEqual({
      'Morning Show': 1,
      Documentary: 1,
      Talkshow: 2,
      Gospel: 1,
      Discussion: 1,
      Entertainment: 5,
      Drama: 2,
      Culture: 1,
      Business: 3,
      'Global Affairs': 1,
      Comedy: 1,
      'Commercials/Promotions': 1,
      Technology: 3,
      'Talk Show (Religion)': 1,
      'Lifestyle (Magazine)': 1,
      Religion: 1,
      Motivation: 1,
      'Kids (Religion)': 1,
      'Live Show': 1,
      Cooking: 1,
    });
    expect(SHOWS.every((s) => s.episodes >= 12 && s.episodes <= 200 && s.year === '2025')).toBe(true);
    expect(new Set([...SHOWS.map((s) => s.id)]).size).toBe(30);
  });

  // The last row shows that keys match by exact case: "Talkshow" finds two rows, "talkshow" none.
  it.each([
    ['all', 30],
    ['Entertainment', 5],
    ['Talkshow', 2],
    ['talkshow', 0],
  ])('shows under %j: %i rows', (key, n) => {
    expect(rowsUnder(SHOWS, (s) => s.category, key)).toHaveLength(n);
  });
});
