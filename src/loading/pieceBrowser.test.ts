/*
 * Checks the background fetching without a browser or real time. `harness` gives `BackgroundQueue`
 * an environment whose load event, idle periods, timers and connection change are kept as
 * callbacks and run when a test says so. The usual course is to add jobs, then `start()`, `load()`
 * and `settle()`, with `done(name)` ending a running job. The later groups check `deferredQueue`,
 * which keeps calls until the real queue arrives, the rule for a sparing connection, and how
 * `inBackground` lowers the priority of an import's fetches.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BackgroundQueue,
  BUSY_PATIENCE_MS,
  BUSY_RETRY_MS,
  type BackgroundEnv,
  type Queue,
} from './backgroundQueue';
import { deferredQueue } from './pieceBrowser';
import { sparingConnection } from '@/platform/network';
import { createFreshImport, inBackground } from './freshImport';

/** A queue over a hand-driven browser: load, idle periods, timers and the connection fire when told. */
function harness() {
  const state = { busy: false, sparing: false, playing: false };
  let onLoad: (() => void) | undefined;
  let onChange: (() => void) | undefined;
  const idle: Array<() => void> = [];
  const timers: Array<{ work: () => void; ms: number }> = [];
  // Keeps the length of every wait asked for, also after its timer has run; the tests add these up
  // in place of a clock.
  const waits: number[] = [];
  const env: BackgroundEnv = {
    afterLoad: (work) => (onLoad = work),
    idle: (work) => idle.push(work),
    later: (work, ms) => {
      waits.push(ms);
      timers.push({ work, ms });
    },
    sparing: () => state.sparing,
    onConnectionChange: (work) => (onChange = work),
    viewerBusy: () => state.busy,
    playing: () => state.playing,
  };
  const queue = new BackgroundQueue(env);
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  // The job stays unfinished until `done(name)` calls the kept resolver, which lets a test look at
  // the queue while one job is running.
  const job = (name: string) => () =>
    new Promise<void>((resolve) => {
      started.push(name);
      finish.set(name, resolve);
    });
  /** Lets every idle period and timer due so far run, and the promises they settle. */
  const settle = async () => {
    // Ten rounds, since one step often queues the next. `splice` empties both lists first, so work
    // queued during a round waits for the following one. Timers run whatever their length, so a
    // single `settle` can pass several busy checks.
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
      const due = [...idle.splice(0), ...timers.splice(0).map((t) => t.work)];
      for (const work of due) work();
    }
  };
  return {
    state,
    queue,
    started,
    job,
    settle,
    waits,
    load: () => onLoad?.(),
    change: () => onChange?.(),
    done: async (name: string) => {
      finish.get(name)!();
      await settle();
    },
  };
}

describe('the background queue', () => {
  it('waits for the page load, then runs one job at a time, each after the one before has finished', async () => {
    const h = harness();
    h.queue.add(h.job('a'));
    h.queue.add(h.job('b'));
    const after = vi.fn();
    h.queue.whenDone(after);
    h.queue.start();
    await h.settle();
    expect(h.started).toEqual([]);

    h.load();
    await h.settle();
    expect(h.started).toEqual(['a']);
    await h.done('a');
    expect(h.started).toEqual(['a', 'b']);
    expect(after).not.toHaveBeenCalled();
    await h.done('b');
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('holds while the viewer waits for their own requests or the splash is up, and goes on after', async () => {
    const h = harness();
    h.queue.add(h.job('a'));
    h.queue.start();
    h.load();
    h.state.busy = true;
    await h.settle();
    expect(h.started).toEqual([]);
    expect(h.waits).toContain(BUSY_RETRY_MS);
    h.state.busy = false;
    // Busy ends as the hold begins, so from here the hold alone keeps the job back.
    h.queue.hold(true);
    await h.settle();
    expect(h.started).toEqual([]);
    h.queue.hold(false);
    await h.settle();
    expect(h.started).toEqual(['a']);
  });

  it('goes on when a request of the viewer hangs longer than its patience', async () => {
    const h = harness();
    h.queue.add(h.job('a'));
    h.queue.start();
    h.load();
    h.state.busy = true;
    // `waited` counts one retry a pass, though a pass can run several; it is just an upper bound,
    // and the loop ends once the job starts.
    for (let waited = 0; waited <= BUSY_PATIENCE_MS && h.started.length === 0; waited += BUSY_RETRY_MS)
      await h.settle();
    expect(h.started).toEqual(['a']);
    const held = h.waits.reduce((a, b) => a + b, 0);
    expect(held).toBeGreaterThanOrEqual(BUSY_PATIENCE_MS);
    // Together the two bounds say the job starts at the first check after the patience runs out,
    // less than one retry late.
    expect(held).toBeLessThan(BUSY_PATIENCE_MS + BUSY_RETRY_MS);
  });

  it('waits for as long as a video plays, past the patience, and goes on once it stops', async () => {
    const h = harness();
    h.queue.add(h.job('a'));
    h.queue.start();
    h.load();
    h.state.playing = true;
    // Three times the patience, to show that a playing video isn't covered by the limit that lets
    // the queue pass a hanging request.
    for (let waited = 0; waited <= 3 * BUSY_PATIENCE_MS; waited += BUSY_RETRY_MS) await h.settle();
    expect(h.started).toEqual([]);
    h.state.playing = false;
    await h.settle();
    expect(h.started).toEqual(['a']);
    // The waits don't grow while the video plays, so its end is noticed within one retry.
    expect(Math.max(...h.waits)).toBe(BUSY_RETRY_MS);
  });

  it('fetches nothing on a sparing connection until it changes', async () => {
    const h = harness();
    h.state.sparing = true;
    h.queue.add(h.job('a'));
    h.queue.start();
    h.load();
    await h.settle();
    expect(h.started).toEqual([]);
    // Cleared before the change is told, so a check made from the change handler already reads
    // false.
    h.state.sparing = false;
    h.change();
    await h.settle();
    expect(h.started).toEqual(['a']);
  });

  it('goes on after a job that fails', async () => {
    const h = harness();
    h.queue.add(() => Promise.reject(new Error('offline')));
    h.queue.add(h.job('b'));
    h.queue.start();
    h.load();
    await h.settle();
    expect(h.started).toEqual(['b']);
  });
});

describe('the queue before its code is in', () => {
  /** A queue that writes down each call made on it. */
  const recording = (calls: string[]): Queue => ({
    add: () => void calls.push('add'),
    whenDone: () => void calls.push('whenDone'),
    start: () => void calls.push('start'),
    hold: (held) => void calls.push(`hold ${held}`),
  });

  it('asks for its code on the first start only, and makes the calls made meanwhile on it, in order', async () => {
    const calls: string[] = [];
    let arrive!: (q: Queue) => void;
    const load = vi.fn(() => new Promise<Queue>((r) => (arrive = r)));
    const queue = deferredQueue(load);
    queue.hold(true);
    queue.add(async () => {});
    queue.whenDone(() => {});
    expect(load).not.toHaveBeenCalled();
    queue.start();
    queue.hold(false);
    queue.start();
    expect(load).toHaveBeenCalledTimes(1);
    arrive(recording(calls));
    await Promise.resolve();
    queue.add(async () => {});
    // The two starts come out as one, placed after the kept calls, so the real queue has its jobs
    // and its hold state before it starts. The last `add` went straight to it.
    expect(calls).toEqual(['hold true', 'add', 'whenDone', 'hold false', 'start', 'add']);
  });

  it('asks again on the next start when its code could not be fetched', async () => {
    const calls: string[] = [];
    const load = vi
      .fn<() => Promise<Queue>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(recording(calls));
    const queue = deferredQueue(load);
    queue.add(async () => {});
    queue.start();
    // Gives the rejection time to be handled; the failed attempt must be over, or the next
    // `start()` would count as a repeat and not ask.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual([]);
    queue.start();
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['add', 'start']);
  });
});

describe('a sparing connection', () => {
  // No information counts as not sparing, so fetching goes on there, and `saveData` outweighs a
  // `4g` link.
  it.each([
    [undefined, false],
    [{}, false],
    [{ effectiveType: '4g' }, false],
    [{ effectiveType: '3g' }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{ effectiveType: '4g', saveData: true }, true],
  ])('for %j is %s', (info, expected) => {
    expect(sparingConnection(info)).toBe(expected);
  });
});

describe('a background import', () => {
  it('fetches its file at low priority first; a wanted import goes straight to the module', async () => {
    const calls: string[] = [];
    const load = createFreshImport(
      async (url) => void calls.push(`import ${url}`),
      async (url) => void calls.push(`low ${url}`),
    );
    await inBackground(() => load('/assets/a.js'));
    await load('/assets/b.js');
    expect(calls).toEqual(['low /assets/a.js', 'import /assets/a.js', 'import /assets/b.js']);
  });

  it("fetches a chunk's files side by side, each once, at the priority of the import that needs them", async () => {
    const warmed: string[] = [];
    const load = createFreshImport(
      async () => {},
      async () => {},
      (url, low) => warmed.push(`${low ? 'low' : 'high'} ${url}`),
    );
    await load('https://app.test/assets/A.js', ['./x.js', './y.js']);
    await inBackground(() => load('https://app.test/assets/B.js', ['./y.js', './z.js']));
    // Addresses are resolved against the chunk's own. `y.js` shows up once, at high priority,
    // because the import of `A.js` asked for it before `B.js` did in the background.
    expect(warmed).toEqual([
      'high https://app.test/assets/x.js',
      'high https://app.test/assets/y.js',
      'low https://app.test/assets/z.js',
    ]);
  });
});
