/*
 * Checks the search logic without rendering anything: the shape of the catalogue, the filter, the
 * count line and the destination of a tap. Most filter cases run on the real catalogue, so their
 * numbers follow from its rows; small made-up entries cover the cases it doesn't contain. The
 * destination cases matter for their order of checks, since type and video id can point to
 * different routes.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_ENTRIES, type SearchEntry } from './data';
import { countLine, destinationOf, searchResults } from './searchFilter';

/**
 * Returns titles rather than entries, so a failed comparison shows readable names in their order.
 */
const titles = (query: string, chip = 'All') =>
  searchResults(SEARCH_ENTRIES, query, chip).map((e) => e.title);

describe('the search catalogue', () => {
  it('holds 37 entries grouped by type, with YouTube ids exactly where fixed', () => {
    const types = SEARCH_ENTRIES.map((e) => e.type);
    // Comparing the whole sequence checks the grouping as well as the totals: a movie placed among
    // the shows fails even though the counts still add up.
    expect(types).toEqual([
      ...Array(12).fill('movie'),
      ...Array(17).fill('tvshow'),
      ...Array(3).fill('live'),
      ...Array(3).fill('store'),
      ...Array(2).fill('course'),
    ]);
    const withId = SEARCH_ENTRIES.map((e) => e.youtubeId !== undefined);
    // The runs follow the table: 6 movies with an id, 6 without, 11 shows without, 6 with, then
    // the 8 live, store and course rows without. Together they make 37.
    expect(withId).toEqual([
      ...Array(6).fill(true),
      ...Array(6).fill(false),
      ...Array(11).fill(false),
      ...Array(6).fill(true),
      ...Array(8).fill(false),
    ]);
    for (const e of SEARCH_ENTRIES) if (e.youtubeId) expect(e.youtubeId).toMatch(/^[A-Za-z0-9_-]{11}$/);
    // Index 29 is the first row after the 12 movies and 17 shows.
    expect(SEARCH_ENTRIES.slice(29).map((e) => e.id)).toEqual([
      'skynews',
      'france24',
      'aljazeera',
      'camera',
      'microphone',
      'lighting',
      'content-creation',
      'premiere-pro',
    ]);
    // A Set drops duplicates, so a repeated id would bring the size below 37.
    expect(new Set(SEARCH_ENTRIES.map((e) => e.id)).size).toBe(37);
  });
});

describe('filtering', () => {
  it.each([
    ['', 'All', 37],
    ['news', 'All', 3],
    ['NeWs', 'All', 3],
    ['horror', 'All', 1],
    ['', 'Academy', 2],
    ['', 'TV Shows', 17],
    ['comedy', 'Live', 0],
    ['comedy', 'TV Shows', 3],
    [' news', 'All', 1], // only "Sky News": the space counts, the genre "News" has none before it
    ['news ', 'All', 0],
    ['zzz', 'All', 0],
  ])('%j under %j gives %i results', (query, chip, n) => {
    expect(searchResults(SEARCH_ENTRIES, query, chip)).toHaveLength(n);
  });

  it('finds classic by genre and by title, in catalogue order', () => {
    // The first three match by their genre, Classic; the last is a comedy that matches by its
    // title.
    expect(titles('classic')).toEqual([
      'Silver Screen Serenade',
      'The Golden Age',
      'Moonlight over the River',
      'Classic Sitcom Rewind',
    ]);
  });

  it('treats a single space as a query, matching titles or genres that contain one', () => {
    const fixture: SearchEntry[] = [
      { id: 'a', title: 'Solo', type: 'movie', genre: 'Drama', image: '' },
      { id: 'b', title: 'Two Words', type: 'movie', genre: 'Drama', image: '' },
      { id: 'c', title: 'Gospel', type: 'tvshow', genre: 'Talk Show', image: '' },
    ];
    // 'b' matches through its title and 'c' through its genre, "Talk Show"; 'a' has no space in
    // either.
    expect(searchResults(fixture, ' ', 'All').map((e) => e.id)).toEqual(['b', 'c']);
    // Two spaces are neither trimmed nor reduced to one, so they match nothing here.
    expect(searchResults(fixture, '  ', 'All')).toEqual([]);
  });
});

describe('the count line', () => {
  it.each([
    [37, '', '37 results'],
    [1, 'horror', '1 result for "horror"'],
    [0, 'x y', '0 results for "x y"'],
    [3, ' ', '3 results for " "'],
  ])('%i results for %j reads %j', (n, q, line) => {
    expect(countLine(n, q)).toBe(line);
  });
});

describe('destinations', () => {
  // `over` is spread last, so each case states just the fields it is about.
  const entry = (over: Partial<SearchEntry>): SearchEntry => ({
    id: 'x',
    title: 'T',
    type: 'movie',
    genre: 'G',
    image: '/i.svg',
    ...over,
  });

  it.each([
    [{ type: 'live' as const, youtubeId: 'abcDEF12_-x' }, '/live'],
    [{ type: 'store' as const }, '/store'],
    [{ type: 'course' as const, youtubeId: 'abcDEF12_-x' }, '/academy'],
    [{ type: 'movie' as const }, '/movies'],
    [{ type: 'tvshow' as const }, '/tv-shows'],
    [{ type: 'podcast' as never }, '/'],
  ])('%j leads to %s without state', (over, path) => {
    // The live and course cases carry a video id and still go to their own screens, which pins
    // that type is checked before id. 'podcast' lies outside the content types, hence the cast,
    // and reaches the final fallback.
    expect(destinationOf(entry(over))).toEqual({ path });
  });

  it('an entry with a YouTube id opens the player with its request', () => {
    const action = SEARCH_ENTRIES.find((e) => e.genre === 'Action')!;
    expect(destinationOf(action)).toEqual({
      path: '/watch',
      state: {
        title: action.title,
        youtubeId: action.youtubeId,
        image: action.image,
        type: 'movie',
        subtitle: 'Action • Zavio Media',
      },
    });
    // With a video id even an unknown type opens the player, and the type is passed through
    // unchanged.
    expect(destinationOf(entry({ type: 'podcast' as never, youtubeId: 'abcDEF12_-x' })).state?.type).toBe(
      'podcast',
    );
  });
});
