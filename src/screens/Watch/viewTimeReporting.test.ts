/*
 * Checks how content ids are formed and how a reporting cycle behaves from opening to closing.
 * Each cycle test builds fake ports, opens a cycle, moves the fake clock and then reads the
 * recorded calls. The record reply is the main variable: it may come at once, late, as a failure,
 * or through the real recordView over a stubbed fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordView } from '@/api/watchTime';
import { browserTimers } from '@/controllers/ports';
import { contentIdOf, createViewCycle, type ViewTimePorts, type ViewedTitle } from './viewTimeReporting';

/**
 * Hands out a promise together with its settle functions, so a test can choose the moment the
 * reply arrives.
 */
function deferred<T>() {
  // The "!" is sound because a Promise runs its executor synchronously: both functions are
  // assigned before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Ports on vitest's fake timers and clock; the record reply is settled by the test. */
function fakePorts(record: ViewTimePorts['record'] = () => Promise.resolve({ viewId: 7 })) {
  // The spies are returned apart from the ports so that tests keep their mock types, for instance
  // to queue a rejection on update.
  const calls = {
    record: vi.fn(record),
    update: vi.fn((_id: number | string, _s: number) => Promise.resolve()),
    beacon: vi.fn((_id: number | string, _s: number) => {}),
    logError: vi.fn(),
  };
  // The timers are the browser's own port and the clock reads Date.now; both run on vitest's fake
  // time, so ticks and elapsed seconds move together.
  const ports: ViewTimePorts = {
    record: calls.record,
    update: calls.update,
    beacon: calls.beacon,
    log: { error: calls.logError },
    timers: browserTimers,
    clock: { now: () => Date.now() },
  };
  return { ports, calls };
}

/**
 * Creating a cycle reports nothing by itself; open has to be called for the record to go out.
 */
function startViewCycle(title: ViewedTitle, ports: ViewTimePorts) {
  const cycle = createViewCycle(title, ports);
  cycle.open();
  return cycle;
}

/**
 * With no YouTube id the content id is derived from the title, here 'under-the-mopane-tree'.
 */
const movie = { title: 'Under the Mopane Tree', youtubeId: '', type: 'movie' };

beforeEach(() => {
  vi.useFakeTimers();
});
// Also takes back the fetch stubs of the last tests, which would otherwise reach later ones.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('content id', () => {
  // The runs are Unicode white space, so U+0085, U+2003 and U+3000 become "-" as well. Edges are
  // not trimmed: ' Edges\n' gives '-edges-'. A YouTube id is used as it is, with its capitals
  // kept.
  it.each([
    ['Zavio Media', '', 'zavio-media'],
    ['Under the Mopane Tree', 'abcDEF12_-x', 'abcDEF12_-x'],
    ['Two \t\t  Words', '', 'two-words'],
    [' Edges\n', '', '-edges-'],
    ['Line\r\nBreak', '', 'line-break'],
    ['No\u00a0Break\u2003Em\u3000Wide', '', 'no-break-em-wide'],
    ['Next\u0085Line', '', 'next-line'],
    // U+200B and U+FEFF are not white space in Unicode: they stay.
    ['Zero\u200bWidth\ufeffBom', '', 'zero\u200bwidth\ufeffbom'],
    ['', '', ''],
  ])('%j with youtubeId %j is %j', (title, youtubeId, id) => {
    expect(contentIdOf(title, youtubeId)).toBe(id);
  });
});

describe('a reporting cycle', () => {
  it('records at once, updates at 30 and 60 s and sends the rest by beacon on leaving', async () => {
    const { ports, calls } = fakePorts();
    const cycle = startViewCycle(movie, ports);
    expect(calls.record).toHaveBeenCalledExactlyOnceWith({
      contentId: 'under-the-mopane-tree',
      contentTitle: 'Under the Mopane Tree',
      contentType: 'movie',
    });
    // The async variant lets promise callbacks run between timers. The record reply needs that to
    // set the view id before the first tick at 30 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(calls.update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.update).toHaveBeenLastCalledWith(7, 30);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls.update.mock.calls).toEqual([
      [7, 30],
      [7, 60],
    ]);
    // The clock now stands at 30 + 30 + 12.7 = 72.7 s, and elapsed time is rounded down, so the
    // beacon carries 72.
    await vi.advanceTimersByTimeAsync(12_700);
    cycle.close();
    expect(calls.beacon).toHaveBeenCalledExactlyOnceWith(7, 72);
    // A second close must do nothing: the beacon count stays at 1, and the cleared interval adds
    // no updates in the next minute.
    cycle.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.update).toHaveBeenCalledTimes(2);
    expect(calls.beacon).toHaveBeenCalledTimes(1);
  });

  it('leaving before 30 s sends no periodic update, only the final one', async () => {
    const { ports, calls } = fakePorts();
    const cycle = startViewCycle(movie, ports);
    await vi.advanceTimersByTimeAsync(4_200);
    cycle.close();
    expect(calls.update).not.toHaveBeenCalled();
    expect(calls.beacon).toHaveBeenCalledExactlyOnceWith(7, 4);
  });

  it('drops a record reply that arrives after leaving: no view id, no beacon, no updates', async () => {
    const reply = deferred<{ viewId?: number | string }>();
    const { ports, calls } = fakePorts(() => reply.promise);
    const cycle = startViewCycle(movie, ports);
    await vi.advanceTimersByTimeAsync(5_000);
    cycle.close();
    // The cycle has already ended, so the reply is dropped on arrival and its id 9 is never used.
    reply.resolve({ viewId: 9 });
    await vi.advanceTimersByTimeAsync(90_000);
    expect(calls.beacon).not.toHaveBeenCalled();
    expect(calls.update).not.toHaveBeenCalled();
  });

  it('a reply after the first tick skips that tick and updates from the next one', async () => {
    const reply = deferred<{ viewId?: number | string }>();
    const { ports, calls } = fakePorts(() => reply.promise);
    startViewCycle(movie, ports);
    // The tick at 30 s found no view id and sent nothing; it is not made up for later.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(calls.update).not.toHaveBeenCalled();
    reply.resolve({ viewId: 'v-3' });
    // 31 s + 29 s reaches the tick at 60 s. The update says 60, not 29, because time is counted
    // from opening and not from the reply.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(calls.update.mock.calls).toEqual([['v-3', 60]]);
  });

  it('reports nothing at all for an empty title', async () => {
    const { ports, calls } = fakePorts();
    // The YouTube id is filled in to show that the empty title alone turns reporting off, though a
    // content id could be formed.
    const cycle = startViewCycle({ title: '', youtubeId: 'abcDEF12_-x', type: 'movie' }, ports);
    await vi.advanceTimersByTimeAsync(61_000);
    cycle.close();
    expect(calls.record).not.toHaveBeenCalled();
    expect(calls.update).not.toHaveBeenCalled();
    expect(calls.beacon).not.toHaveBeenCalled();
  });

  it('logs a failed record and then sends no updates', async () => {
    const failure = new Error('offline');
    const { ports, calls } = fakePorts(() => Promise.reject(failure));
    const cycle = startViewCycle(movie, ports);
    await vi.advanceTimersByTimeAsync(61_000);
    cycle.close();
    expect(calls.logError).toHaveBeenCalledExactlyOnceWith('Failed to record view:', failure);
    expect(calls.update).not.toHaveBeenCalled();
    expect(calls.beacon).not.toHaveBeenCalled();
  });

  it('keeps running after a failed periodic update', async () => {
    const { ports, calls } = fakePorts();
    // Fails the tick at 30 s alone. The interval goes on, and the update at 60 s carries the full
    // time, so the lost one costs nothing. Such a failure is not logged, unlike a failed record.
    calls.update.mockRejectedValueOnce(new Error('offline'));
    startViewCycle(movie, ports);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.update.mock.calls).toEqual([
      [7, 30],
      [7, 60],
    ]);
    expect(calls.logError).not.toHaveBeenCalled();
  });

  // These bodies pass through the real recordView, which has to turn each into a reply without a
  // view id. That counts as an answer and not as a failure, so nothing is logged either.
  it.each([
    ['view_id 0', { success: true, view_id: 0 }],
    ['an empty view_id', { success: true, view_id: '' }],
    ['success false', { success: false, view_id: 12 }],
    ['no view_id', { success: true }],
  ])('a record reply with %s gives no view id, so nothing more is sent', async (_name, body) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(body))),
    );
    const { ports, calls } = fakePorts(recordView);
    const cycle = startViewCycle(movie, ports);
    await vi.advanceTimersByTimeAsync(61_000);
    cycle.close();
    expect(calls.update).not.toHaveBeenCalled();
    expect(calls.beacon).not.toHaveBeenCalled();
    expect(calls.logError).not.toHaveBeenCalled();
  });

  it('a view_id as text from the real record call is used in the updates', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"success":true,"view_id":"41"}')),
    );
    const { ports, calls } = fakePorts(recordView);
    startViewCycle(movie, ports);
    await vi.advanceTimersByTimeAsync(30_000);
    // The id stays the text '41': it is passed on as received, not turned into a number.
    expect(calls.update).toHaveBeenCalledExactlyOnceWith('41', 30);
  });
});
