/*
 * Tests the directory controller without React: when it searches, which reply it keeps, and how it
 * behaves through an outage. `setup` gives it mock ports and a hand-driven signal for the
 * connection coming back; the tests then open it, change filters and read its snapshots. The clock
 * is faked, and the asynchronous advance also lets promises settle, so advancing by 0 ms is the
 * way to deliver a reply without reaching the next timer. Each test builds its own directory, so
 * none sees another's searches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creativeSearchQuery, type CreativeSearch } from '@/api/creatives';
import type { Creative } from '@/api/types';
import { browserTimers } from '@/controllers/ports';
import { createCreativesDirectory, type DirectoryPorts } from './creativesDirectory';

/**
 * The same id gives an equal object each time, so a test can compare a snapshot with a fresh
 * `creative(1)`.
 */
const creative = (id: number, full_name = `Creative ${id}`): Creative => ({
  id,
  full_name,
  skill_category: 'Photography',
  district: 'Maun',
  experience_level: 'Expert',
  email: 'a@b.bw',
  phone: '+267 1',
});

/**
 * The default search succeeds with one creative. Tests that need failures or held replies pass
 * their own function, which is wrapped in a mock either way, so calls can be counted.
 */
function setup(search: DirectoryPorts['search'] = async () => ({ success: true, creatives: [creative(1)] })) {
  // The callbacks now waiting for the connection. Its size shows whether the directory waits at
  // all, and whether it waits more than once.
  const waiting = new Set<() => void>();
  const ports = {
    fetchCategories: vi.fn(async () => ({ success: true, categories: [{ id: 1, name: 'Photography' }] })),
    search: vi.fn(search),
    timers: browserTimers,
    log: { error: vi.fn() },
    // The returned function takes the callback out again, which is how the directory gives up
    // waiting when it is closed.
    whenBackOnline: (back: () => void) => {
      waiting.add(back);
      return () => waiting.delete(back);
    },
  };
  const directory = createCreativesDirectory(ports);
  return {
    ports,
    directory,
    /** The browser reports the connection is back: each waiting callback is called once. */
    backOnline: () => {
      // Copied and cleared before the calls, because a callback may start a search that fails and
      // waits again. That new wait then belongs to the next return and is not called or wiped in
      // this one.
      const called = [...waiting];
      waiting.clear();
      for (const back of called) back();
    },
    waitingCount: () => waiting.size,
    // Turns the filters of each call into the query string the service would get. Filters still at
    // their default add nothing, so an untouched directory reads as plain `action=search`.
    queries: () => ports.search.mock.calls.map(([f]) => creativeSearchQuery(f as CreativeSearch)),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the directory search schedule', () => {
  it('opening loads the categories once and searches at once and again 300 ms later', async () => {
    const { ports, directory, queries } = setup();
    directory.open();
    expect(ports.fetchCategories).toHaveBeenCalledTimes(1);
    expect(queries()).toEqual(['action=search']);
    // 299 ms and then 1 ms more pin the delay to exactly 300: at 299 there is still one search, at
    // 300 there are two.
    await vi.advanceTimersByTimeAsync(299);
    expect(ports.search).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries()).toEqual(['action=search', 'action=search']);
    expect(directory.getSnapshot()).toMatchObject({
      loading: false,
      creatives: [creative(1)],
      categories: [{ id: 1, name: 'Photography' }],
    });
    // A long quiet stretch shows that the second search is the last one and that nothing polls.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ports.search).toHaveBeenCalledTimes(2);
    expect(ports.fetchCategories).toHaveBeenCalledTimes(1);
  });

  // The five keys fall at 120, 240, 360, 480 and 600 ms, and each starts the wait anew. The first
  // also takes the place of the opening's second search, due at 300. So the search goes out at 900
  // ms, and there are two in all instead of three.
  it('typing with pauses under 300 ms sends one search with the whole word, 300 ms after the last key', async () => {
    const { directory, queries } = setup();
    directory.open();
    let typed = '';
    for (const ch of 'Photo') {
      await vi.advanceTimersByTimeAsync(120);
      typed += ch;
      directory.setFilter({ keyword: typed });
    }
    await vi.advanceTimersByTimeAsync(299);
    expect(queries()).toEqual(['action=search']);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries()).toEqual(['action=search', 'action=search&keyword=Photo']);
  });

  it('a district then a skill within 300 ms make one search carrying both, keys in order', async () => {
    const { directory, queries } = setup();
    directory.open();
    // Gets past the opening's second search, so the two opening searches are done and `slice(2)`
    // leaves just those caused by the filters.
    await vi.advanceTimersByTimeAsync(400);
    directory.setFilter({ keyword: '  two words ' });
    directory.setFilter({ district: 'Selebi-Phikwe' });
    await vi.advanceTimersByTimeAsync(100);
    // Comes 100 ms after the district, so the wait starts again and one search covers all three
    // changes. The keyword was set first but is last in the query, so the order of the keys does
    // not follow the order of the changes. The spaces around the keyword are sent as typed.
    directory.setFilter({ skill: 'Video & Film' });
    await vi.advanceTimersByTimeAsync(300);
    expect(queries().slice(2)).toEqual([
      'action=search&district=Selebi-Phikwe&skill=Video+%26+Film&keyword=++two+words+',
    ]);
  });

  it('leaving cancels the pending search', async () => {
    const { ports, directory } = setup();
    directory.open();
    // The first search has already gone out and cannot be taken back. What closing cancels is the
    // second one, still 300 ms away.
    directory.close();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ports.search).toHaveBeenCalledTimes(1);
  });
});

describe('directory replies', () => {
  it('a failed or unsuccessful later search keeps the earlier results, marked as earlier, and ends loading', async () => {
    // One reply per search, in order: the two of the opening, then "a", "b" and the emptied
    // keyword. The third claims success but has no `creatives`, which must count as a failure and
    // not as an empty list.
    const replies: Array<() => Promise<{ success: boolean; creatives?: Creative[] }>> = [
      async () => ({ success: true, creatives: [creative(1), creative(2)] }),
      async () => ({ success: false }),
      async () => ({ success: true }),
      async () => Promise.reject(new Error('offline')),
      async () => Promise.reject(new Error('offline')),
    ];
    const { ports, directory } = setup(() => replies.shift()!());
    directory.open();
    await vi.advanceTimersByTimeAsync(300);
    // The opening's second search failing leaves a list that answers the filters on screen.
    expect(directory.getSnapshot()).toMatchObject({ outdated: false, creatives: [creative(1), creative(2)] });
    for (const keyword of ['a', 'b']) {
      directory.setFilter({ keyword });
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(ports.search).toHaveBeenCalledTimes(4);
    expect(directory.getSnapshot()).toMatchObject({
      loading: false,
      failed: false,
      outdated: true,
      creatives: [creative(1), creative(2)],
    });
    // Of the failures so far only the search for "b" threw, so there is one log entry. Replies
    // that arrive but are no use are not logged.
    expect(ports.log.error).toHaveBeenCalledExactlyOnceWith('Failed to search creatives:', expect.any(Error));
    // Back to the filters the list answers: a failure then leaves nothing marked.
    directory.setFilter({ keyword: '' });
    // This search takes the last rejection. The list came from a search with an empty keyword, so
    // it answers the filters again and the mark goes away even though the search failed.
    await vi.advanceTimersByTimeAsync(300);
    expect(directory.getSnapshot()).toMatchObject({ outdated: false, creatives: [creative(1), creative(2)] });
  });

  it.each([
    ['"Try again"', (d: ReturnType<typeof setup>) => d.directory.retry()],
    ['the connection coming back', (d: ReturnType<typeof setup>) => d.backOnline()],
  ])(
    'after a failed later search, %s sends that search once, and its reply replaces the earlier list',
    async (_n, again) => {
      let up = true;
      // The id tells which search a list came from: 5 for one with a keyword, 1 for one without.
      const d = setup(async (f) => {
        if (!up) throw new Error('offline');
        return { success: true, creatives: [creative(f.keyword ? 5 : 1)] };
      });
      d.directory.open();
      await vi.advanceTimersByTimeAsync(300);
      up = false;
      d.directory.setFilter({ keyword: 'Neo' });
      await vi.advanceTimersByTimeAsync(300);
      // The older list stays on view and is marked, because it does not answer the keyword "Neo".
      expect(d.directory.getSnapshot()).toMatchObject({ outdated: true, creatives: [creative(1)] });
      up = true;
      again(d);
      await vi.advanceTimersByTimeAsync(300);
      expect(d.directory.getSnapshot()).toMatchObject({ outdated: false, creatives: [creative(5)] });
      // The first entry is the search that failed, the second its repeat. When an earlier list
      // exists, the repeat is a single search, unlike a retry after an outage from the start,
      // which sends two.
      expect(d.queries().slice(2)).toEqual(['action=search&keyword=Neo', 'action=search&keyword=Neo']);
    },
  );

  it('a stalled reply for an earlier search never replaces the one for a newer search; loading ends with the first to end', async () => {
    // Collects the resolvers in the order the searches were sent, so the test can answer them in
    // any order it likes.
    const pending: Array<(r: { success: boolean; creatives?: Creative[] }) => void> = [];
    const { directory } = setup(() => new Promise((resolve) => pending.push(resolve)));
    directory.open();
    await vi.advanceTimersByTimeAsync(300);
    directory.setFilter({ keyword: 'Kago' });
    await vi.advanceTimersByTimeAsync(300);
    expect(pending).toHaveLength(3);
    expect(directory.getSnapshot().loading).toBe(true);
    // The newest of the three searches is answered first. Loading ends here, although two older
    // ones are still open.
    pending[2]!({ success: true, creatives: [creative(2, 'Kago Modise')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(directory.getSnapshot()).toMatchObject({
      loading: false,
      creatives: [creative(2, 'Kago Modise')],
    });
    // Both older replies are good ones, so they can be turned away only because they are older
    // than the reply already shown.
    pending[0]!({ success: true, creatives: [creative(1)] });
    pending[1]!({ success: true, creatives: [creative(1)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(directory.getSnapshot().creatives).toEqual([creative(2, 'Kago Modise')]);
  });

  // The counterpart to the stalled reply: the first search is answered while the second is still
  // open, and its list is shown all the same. Being overtaken by a newer request is no reason to
  // drop a reply; being older than the list already shown is.
  it('replies that arrive in order replace the list in turn', async () => {
    const pending: Array<(r: { success: boolean; creatives?: Creative[] }) => void> = [];
    const { directory } = setup(() => new Promise((resolve) => pending.push(resolve)));
    directory.open();
    await vi.advanceTimersByTimeAsync(300);
    pending[0]!({ success: true, creatives: [creative(1)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(directory.getSnapshot().creatives).toEqual([creative(1)]);
    pending[1]!({ success: true, creatives: [creative(2)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(directory.getSnapshot().creatives).toEqual([creative(2)]);
  });

  it('a good reply comes with the end of loading as one change, so the screen never draws it under the loader', async () => {
    let answer: (r: { success: boolean; creatives?: Creative[] }) => void = () => {};
    const { directory } = setup(() => new Promise((resolve) => (answer = resolve)));
    directory.open();
    // Stays before the 300 ms mark, so just the first search has been sent and `answer` belongs to
    // it.
    await vi.advanceTimersByTimeAsync(0);
    const seen: Array<{ loading: boolean; count: number }> = [];
    // Subscribes after opening, so the changes made by the opening itself are not recorded and
    // `seen` holds what the reply causes.
    directory.subscribe(() => {
      const s = directory.getSnapshot();
      seen.push({ loading: s.loading, count: s.creatives.length });
    });
    answer({ success: true, creatives: [creative(1), creative(2)] });
    await vi.advanceTimersByTimeAsync(0);
    // Two separate changes would give two entries here, one of them with the list and the loading
    // flag out of step.
    expect(seen).toEqual([{ loading: false, count: 2 }]);
  });

  it('failed categories are logged and leave the list empty', async () => {
    const { ports, directory } = setup();
    // Rejects one call. A later call falls back to the mock's normal good reply, which the retry
    // test below also uses.
    ports.fetchCategories.mockRejectedValueOnce(new Error('down'));
    directory.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.log.error).toHaveBeenCalledWith('Failed to load categories:', expect.any(Error));
    expect(directory.getSnapshot().categories).toEqual([]);
  });
});

describe('an outage', () => {
  const offline = () => Promise.reject(new Error('offline'));

  it.each([
    ['no reply', offline],
    ['an unsuccessful reply', async () => ({ success: false })],
  ])('when the opening searches get %s, the directory is failed, not empty', async (_n, reply) => {
    const { directory } = setup(reply);
    directory.open();
    // The first failure is enough to show the outage, without waiting for the second search at 300
    // ms. `failed` is what separates this empty list from a search that found nobody.
    await vi.advanceTimersByTimeAsync(0);
    expect(directory.getSnapshot()).toMatchObject({ loading: false, failed: true, creatives: [] });
    await vi.advanceTimersByTimeAsync(300);
    expect(directory.getSnapshot()).toMatchObject({ loading: false, failed: true });
  });

  it('"Try again" repeats the category load and both searches, and a good reply ends the outage', async () => {
    let up = false;
    const { ports, directory, queries } = setup(async () => {
      if (!up) throw new Error('offline');
      return { success: true, creatives: [creative(3)] };
    });
    ports.fetchCategories.mockRejectedValueOnce(new Error('offline'));
    directory.open();
    // Set right after opening, this replaces the second opening search. By 300 ms there have been
    // two: one without a keyword and one for "Neo".
    directory.setFilter({ keyword: 'Neo' });
    await vi.advanceTimersByTimeAsync(300);
    expect(directory.getSnapshot().failed).toBe(true);

    up = true;
    directory.retry();
    // Checked before any time passes: the loading state starts within the `retry` call itself, so
    // the screen changes at the press of the button.
    expect(directory.getSnapshot().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(directory.getSnapshot()).toMatchObject({
      failed: false,
      creatives: [creative(3)],
      categories: [{ id: 1, name: 'Photography' }],
    });
    // Lets the follow-up search of the retry run. That makes four searches in all, the last three
    // for "Neo", so a retry uses the current filters and not those of the opening.
    await vi.advanceTimersByTimeAsync(300);
    expect(queries()).toEqual([
      'action=search',
      'action=search&keyword=Neo',
      'action=search&keyword=Neo',
      'action=search&keyword=Neo',
    ]);
    expect(ports.fetchCategories).toHaveBeenCalledTimes(2);
  });

  it('a failed list asks again by itself once the connection is back, once per return', async () => {
    let up = false;
    const { ports, directory, backOnline, waitingCount } = setup(async () => {
      if (!up) throw new Error('offline');
      return { success: true, creatives: [creative(4)] };
    });
    directory.open();
    await vi.advanceTimersByTimeAsync(300);
    expect(directory.getSnapshot().failed).toBe(true);
    // Both failed searches wait on one return, not one each.
    expect(waitingCount()).toBe(1);
    // Two searches at this point, both from the opening and both failed.
    const before = ports.search.mock.calls.length;

    backOnline();
    await vi.advanceTimersByTimeAsync(0);
    // Still down: one more search right away (and its 300 ms follow-up), then the outage shows as before.
    expect(ports.search.mock.calls.length).toBe(before + 1);
    expect(directory.getSnapshot()).toMatchObject({ failed: true, loading: false });
    // The follow-up search fails too. The directory is waiting for the connection again by now, or
    // the next return would not reach it.
    await vi.advanceTimersByTimeAsync(300);

    up = true;
    backOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(directory.getSnapshot()).toMatchObject({ failed: false, creatives: [creative(4)] });
    await vi.advanceTimersByTimeAsync(300);
    // Taken after the follow-up of the successful round, so a search that was already planned is
    // not mistaken for one caused by the next return.
    const settled = ports.search.mock.calls.length;
    // The good reply has ended the waiting, so this return finds no callback and the count must
    // not move.
    backOnline();
    await vi.advanceTimersByTimeAsync(300);
    expect(ports.search.mock.calls.length).toBe(settled);
  });

  it('after leaving, the connection coming back asks nothing', async () => {
    const { ports, directory, waitingCount } = setup(() => Promise.reject(new Error('offline')));
    directory.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(waitingCount()).toBe(1);
    directory.close();
    // Closing has to withdraw the waiting callback. If it stayed, the next return of the
    // connection would start searches for a screen that is gone.
    expect(waitingCount()).toBe(0);
    expect(ports.search).toHaveBeenCalledTimes(1);
  });

  it('a reply that arrives after leaving changes nothing', async () => {
    // Filled when the promise is built. The first search goes out within `open` itself, so `fail`
    // is set by the time it is called below.
    let fail!: (e: Error) => void;
    const { directory } = setup(() => new Promise((_r, reject) => (fail = reject)));
    directory.open();
    directory.close();
    fail(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    // `loading` is still true because closing freezes the snapshot: the late failure neither ends
    // the loading nor marks an outage.
    expect(directory.getSnapshot()).toMatchObject({ failed: false, loading: true });
  });
});
