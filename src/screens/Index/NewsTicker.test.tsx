import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { NewsTicker } from './NewsTicker';
import { BUILT_IN_NEWS } from './newsList';

const logs = vi.hoisted(() => ({ info: vi.fn(), warn: vi.fn(), error: vi.fn() }));
vi.mock('@/platform/log', () => ({ log: logs }));

/**
 * Must be assigned before the ticker is drawn, because the stubbed fetch calls it on mount.
 */
let reply: () => Promise<Response>;
let calls: Array<[string, RequestInit]>;
let itemWidth: number;
beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  itemWidth = 100;
  Object.values(logs).forEach((f) => f.mockReset());
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return reply();
    }),
  );
  // Each headline lays out `itemWidth` px wide in this fixture.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // The test DOM does no layout, so the width is made up from the child count: 30 headlines at
    // 100 px give 3000. It has to be a plain function, since an arrow would not receive the
    // element as this.
    return this.dataset.testid === 'news-strip' ? this.children.length * itemWidth : 0;
  });
});
// The width spy sits on a shared prototype and would reach into later tests if it were not
// restored.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const shown = () => [...screen.getByTestId('news-strip').children].map((c) => c.textContent);
const duration = () => screen.getByTestId('news-strip').style.getPropertyValue('--ticker-duration');

/** Lets the first paint and the frame after the first row go by, and the headlines' code asked for then come in. */
async function afterFirstPaint() {
  await act(async () => vi.advanceTimersByTime(20));
  await act(async () => vi.advanceTimersByTime(20));
  await act(() => vi.dynamicImportSettled());
}

/** The ticker once the headlines' code, asked for after the first paint, is in. */
async function showTicker() {
  const view = render(<NewsTicker />);
  await afterFirstPaint();
  await act(async () => {});
  return view;
}

describe('news ticker', () => {
  // First: the headlines' code is loaded once per page, and this looks at the page before it is.
  it("draws its bar at once and asks for the news, and for the headlines' code only after the first paint", async () => {
    reply = () => new Promise(() => {});
    render(<NewsTicker />);
    expect(screen.getByText('NEWS')).toBeTruthy();
    expect(screen.queryByTestId('news-strip')).toBeNull();
    expect(calls).toHaveLength(1);
    await act(() => vi.dynamicImportSettled());
    expect(screen.queryByTestId('news-strip')).toBeNull();
    await afterFirstPaint();
    expect(shown()).toHaveLength(30);
  });

  it('asks once, without cookies, and shows the reply twice over with tags', async () => {
    const local = Array.from({ length: 12 }, (_, i) => `Local story ${i}`);
    local[1] = 'Zebras win the cup';
    const international = Array.from({ length: 6 }, (_, i) => `World story ${i}`);
    reply = async () => new Response(JSON.stringify({ local, international }));
    await showTicker();
    expect(calls).toEqual([
      [
        'https://api.example.test/api/api_news.php',
        expect.objectContaining({ method: 'GET', credentials: 'omit' }),
      ],
    ]);
    const items = shown();
    // Of 12 local and 6 international stories, 10 and 5 are kept, and those 15 are drawn twice.
    expect(items).toHaveLength(30);
    expect(items.slice(0, 15)).toEqual(items.slice(15));
    expect(items[1]).toBe('SportZebras win the cup');
    expect(items[10]).toBe('GlobalWorld story 0');
    expect(items[0]).toBe('Local story 0');

    // 100 ms after the new list: two copies of 15 items × 100 px → 1500 px per copy at 50 px/s.
    await act(async () => vi.advanceTimersByTime(100));
    expect(duration()).toBe('30s');
  });

  it.each([
    ['an unreachable backend', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a reply that is not JSON', async () => new Response('<html>oops</html>'), true],
    ['a number among the local headlines', async () => new Response('{"local":["a",2]}'), true],
    ['an empty reply', async () => new Response('{}'), false],
  ])('keeps the built-in list after %s', async (_case, failing, logged) => {
    reply = failing;
    itemWidth = 30;
    await showTicker();
    expect(
      shown()
        .slice(0, 15)
        .map((t) => t?.replace(/^(Sport|Global)/, '')),
    ).toEqual(BUILT_IN_NEWS.map((n) => n.text));
    // An empty reply is valid but has no news, so the built-in list stays without a log line.
    expect(logs.info.mock.calls.some((c) => c[0] === 'Using default news')).toBe(logged);
    // 450 px per copy would take 9 s: the cycle never goes below 10 s.
    await act(async () => vi.advanceTimersByTime(100));
    expect(duration()).toBe('10s');
  });

  it('ignores a reply that arrives after it has gone', async () => {
    let answer!: (r: Response) => void;
    reply = () => new Promise((r) => (answer = r));
    const view = render(<NewsTicker />);
    view.unmount();
    // The mount effect must have called fetch by now, since that call is what assigns answer.
    await act(async () => answer(new Response('{"international":["Late story"]}')));
    await act(async () => vi.advanceTimersByTime(200));
    expect(logs.info).not.toHaveBeenCalled();
  });
});
