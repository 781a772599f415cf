/*
 * Pins down the rules of the news ticker: which headlines of a reply are taken, how each is typed,
 * what the built-in list holds and how long one cycle lasts. The functions under test are called
 * directly with plain values, so nothing is rendered or fetched. Small helpers build numbered
 * headlines and the items expected from them.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_NEWS, buildNewsList, classifyHeadline, tickerDuration, type NewsItem } from './newsList';

/**
 * The numbers make each headline distinct, so a test can tell that the first 10 of 12 were taken,
 * and in order.
 */
const locals = (n: number) => Array.from({ length: n }, (_, i) => `Council meeting ${i + 1}`);
const worlds = (n: number) => Array.from({ length: n }, (_, i) => `World story ${i + 1}`);
const local = (text: string): NewsItem => ({ text, type: 'local' });
const world = (text: string): NewsItem => ({ text, type: 'international' });

describe('building the ticker list from a news reply', () => {
  it.each([
    [
      '12 local and 7 international give the first 10 and 5',
      { local: locals(12), international: worlds(7) },
      { kind: 'list', items: [...locals(10).map(local), ...worlds(5).map(world)] },
    ],
    [
      'an empty local array wins over headlines',
      { local: [], headlines: ['Sport today'] },
      { kind: 'empty' },
    ],
    [
      'a local that is not an array gives way to headlines',
      { local: 'Budget day' as unknown as unknown[], headlines: ['Budget day'] },
      { kind: 'list', items: [local('Budget day')] },
    ],
    ['only international', { international: worlds(2) }, { kind: 'list', items: worlds(2).map(world) }],
    ['an empty reply', {}, { kind: 'empty' }],
    ['only empty arrays', { local: [], headlines: [], international: [] }, { kind: 'empty' }],
    [
      'a number among the first 10 local entries',
      { local: [...locals(4), 7, ...locals(3)], international: worlds(1) },
      { kind: 'invalid' },
    ],
    ['a number among the first 10 headlines', { headlines: [null, 'x'] }, { kind: 'invalid' }],
    [
      'a number in eleventh place is never looked at',
      { local: [...locals(10), 11] },
      { kind: 'list', items: locals(10).map(local) },
    ],
    [
      'a non-text international entry is skipped',
      { international: ['A', 5, 'B'] },
      { kind: 'list', items: [world('A'), world('B')] },
    ],
  ])('%s', (_case, reply, expected) => {
    // Any array in local decides the outcome, even an empty one; headlines count only when local
    // isn't an array. A non-text entry among the first ten local ones spoils the whole reply,
    // while one in eleventh place is cut off before the check. International entries are more
    // lenient: ['A', 5, 'B'] still gives A and B.
    expect(buildNewsList(reply)).toEqual(expected);
  });

  it('classifies local headlines and never international ones', () => {
    // The capitals in the first headline show that case doesn't matter. The World Cup story keeps
    // its international type although it is about sport.
    const result = buildNewsList({
      local: ['ZEBRAS BOOK AFCON PLACE', 'Record goals in the derby', 'New clinic opens in Molepolole'],
      international: ['World Cup draw held in Zurich'],
    });
    expect(result).toEqual({
      kind: 'list',
      items: [
        { text: 'ZEBRAS BOOK AFCON PLACE', type: 'sport' },
        { text: 'Record goals in the derby', type: 'sport' },
        { text: 'New clinic opens in Molepolole', type: 'local' },
        { text: 'World Cup draw held in Zurich', type: 'international' },
      ],
    });
  });
});

describe('the sport classifier', () => {
  // The cupboard and cafeteria headlines aren't about sport, yet they are expected as such. They
  // fix the breadth of the matching, so a stricter classifier would fail here.
  it.each([
    ['Premier League returns this weekend', 'sport'],
    ['Cupboard makers open a new factory', 'sport'],
    ['Teachers meet the minister', 'local'],
    ['Cafeteria prices rise', 'sport'],
    ['Orlando Pirates sign a Motswana striker', 'sport'],
    ['Rainfall above average in the south', 'local'],
    ['Airport expansion approved', 'local'],
  ] as const)('%s → %s', (text, type) => {
    expect(classifyHeadline(text)).toBe(type);
  });
});

describe('the built-in list', () => {
  it('holds 15 items with their stored types, one local item containing a sport word', () => {
    // The order matters as well as the types: ten local or sport items come first, then five
    // international ones, the same limits as for a full reply.
    expect(BUILT_IN_NEWS.map((i) => i.type)).toEqual([
      'local',
      'local',
      'local',
      'sport',
      'local',
      'local',
      'local',
      'local',
      'sport',
      'local',
      'international',
      'international',
      'international',
      'international',
      'international',
    ]);
    // The stored types are not what the classifier would give. Running this list through it would
    // turn exactly one local item into sport, so the types have to be kept as written.
    const misread = BUILT_IN_NEWS.filter((i) => i.type === 'local' && classifyHeadline(i.text) === 'sport');
    expect(misread).toHaveLength(1);
  });
});

describe('the cycle duration', () => {
  // The rows fit one second per 100 px with a floor of 10 s: 1600 px gives 16, while 600 px would
  // give 6 and is raised to 10. A strip of zero width also gets 10, never a zero duration.
  it.each([
    [1600, 16],
    [600, 10],
    [1000, 10],
    [1002, 10.02],
    [0, 10],
  ])('a strip %i px wide cycles in %d s', (width, seconds) => {
    // Compared to six decimals, because a quotient such as 10.02 has no exact binary form.
    expect(tickerDuration(width)).toBeCloseTo(seconds, 6);
  });
});
