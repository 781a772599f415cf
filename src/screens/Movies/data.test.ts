/*
 * Pins the movie table to its expected rows and checks which chips the shared helpers derive from
 * its genres. Both tests use one genre list, read from the table in row order.
 */
import { describe, expect, it } from 'vitest';
import { chipKeys, chipLabel, shownChipKeys } from '@/components/Catalogue/chipKeys';
import { MOVIES } from './data';

const genres = MOVIES.map((m) => m.genre);

describe('the movie table', () => {
  it('gives the fixed chips, leaving Business, Comedy and Drama without one', () => {
    expect(shownChipKeys(genres).map(chipLabel)).toEqual([
      'All',
      'Current Affairs',
      'Talk Show (Religion)',
      'Cooking',
      'Entertainment',
      'Lifestyle (Magazine)',
      'Technology',
      'Commercials/Promotions',
    ]);
    // The full key list has the eight shown chips first; exactly these three follow.
    expect(chipKeys(genres).slice(8)).toEqual(['Business', 'Comedy', 'Drama']);
  });

  it('holds 12 movies, the first one alone featured and alone "Current Affairs"', () => {
    expect(MOVIES).toHaveLength(12);
    expect(MOVIES.filter((m) => m.featured)).toEqual([MOVIES[0]]);
    expect(genres.filter((g) => g === 'Current Affairs')).toHaveLength(1);
    expect(genres).toEqual([
      'Current Affairs',
      'Talk Show (Religion)',
      'Cooking',
      'Entertainment',
      'Lifestyle (Magazine)',
      'Technology',
      'Entertainment',
      'Commercials/Promotions',
      'Entertainment',
      'Business',
      'Comedy',
      'Drama',
    ]);
    // The pattern demands two minute digits: '1h 05m' passes, '1h 5m' does not.
    for (const m of MOVIES) {
      expect(m.year).toBe('2025');
      expect(m.duration).toMatch(/^\d+h \d\dm$/);
      expect(m.rating).toBeGreaterThanOrEqual(4.3);
      expect(m.rating).toBeLessThanOrEqual(4.9);
    }
  });
});
