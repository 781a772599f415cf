/*
 * Checks how code fetched on first use recovers from a failure, from the import itself up to the
 * page reload. The first group drives `createFreshImport` and the two build steps that route chunk
 * imports through it. The second builds `LazyPiece` over fake ports and an importer that fails a
 * set number of times, then reads the outcome from the promise, `state()` and the port mocks.
 * Those tests each make their own piece, because a piece keeps its state and its pending load. The
 * last group hands storage and reload to `reloadOnceForNewBuild`, so no real page is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { CodeLoadError, createFreshImport, failedCodeUrl } from './freshImport';
import { FAILED_MESSAGE, LazyPiece, OFFLINE_MESSAGE, type PiecePorts, type ProbeResult } from './lazyPiece';
import { reloadOnceForNewBuild } from './pieceBrowser';
import { addChunkDeps, rewriteChunkImports } from '../../build/freshImports';

/**
 * Shared with `flaky`, whose errors carry this address, so a test can check that it is the one
 * that reaches `probe`.
 */
const CHUNK = 'http://app.test/assets/Movies-abc.js';

describe('fresh imports', () => {
  it('asks for a failed file under a new address each time, and keeps the address that worked', async () => {
    const asked: string[] = [];
    let failuresLeft = 2;
    const freshImport = createFreshImport(async (url) => {
      asked.push(url);
      if (failuresLeft-- > 0) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      return { ok: true };
    });
    await expect(freshImport(CHUNK)).rejects.toBeInstanceOf(CodeLoadError);
    await expect(freshImport(CHUNK)).rejects.toMatchObject({ url: CHUNK });
    await expect(freshImport(CHUNK)).resolves.toEqual({ ok: true });
    await freshImport(CHUNK);
    // Each failure moves the number on, so call three asks with `?retry=2`; that one loads, and
    // call four repeats it instead of going back to the plain address. A browser may keep a failed
    // module result for an address, which is why a retry needs a new one.
    expect(asked).toEqual([CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=2`, `${CHUNK}?retry=2`]);
  });

  it.each([
    ['a tagged failure', new CodeLoadError(CHUNK, null), CHUNK],
    ['a Chromium message', new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`), CHUNK],
    ['a Firefox message', new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ['a message without address', new TypeError('Importing a module script failed.'), null],
  ])('finds the failed address in %s', (_n, error, url) => {
    expect(failedCodeUrl(error)).toBe(url);
  });

  it.each([
    ['a minified chunk import', 'a=()=>import("./Movies-abc.js").then(e=>e.M)', '"./Movies-abc.js"'],
    ['a single-quoted import', "import('../x/Y-1.js')", "'../x/Y-1.js'"],
  ])('sends %s through the fresh importer', (_n, code, specifier) => {
    // The specifier keeps its own quotes and is resolved against the importing module, so the
    // importer receives a full address. The fallback is a plain import, for when the global isn't
    // set.
    expect(rewriteChunkImports(code)).toContain(
      `(globalThis.__zavioImport||(u=>import(u)))(new URL(${specifier},import.meta.url).href)`,
    );
  });

  it('lists the files an imported chunk needs that the importer has not loaded, however deep', () => {
    // What each file imports directly. `Dialog.js` and `dialog.js` are two files, and `radix.js`
    // is reached only through the second, which makes the list two levels deep. `react.js` stays
    // out of it because `index.js` already imports it.
    const graph: Record<string, string[]> = {
      'assets/index.js': ['assets/react.js'],
      'assets/Dialog.js': ['assets/react.js', 'assets/dialog.js'],
      'assets/dialog.js': ['assets/radix.js'],
      'assets/Plain.js': ['assets/react.js'],
    };
    const call = (name: string) =>
      `(globalThis.__zavioImport||(e=>import(e)))(new URL(\`./${name}\`,import.meta.url).href)`;
    const code = `a=()=>${call('Dialog.js')};b=()=>${call('Plain.js')}`;
    const out = addChunkDeps(code, 'assets/index.js', (f) => graph[f] ?? []).code;
    expect(out).toContain(`href,["./dialog.js","./radix.js"])`);
    // The largest first: the import waits for the last file to arrive.
    const sizes: Record<string, number> = { 'assets/dialog.js': 900, 'assets/radix.js': 40_000 };
    expect(
      addChunkDeps(
        code,
        'assets/index.js',
        (f) => graph[f] ?? [],
        (f) => sizes[f] ?? 0,
      ).code,
    ).toContain(`href,["./radix.js","./dialog.js"])`);
    // `Plain.js` needs just `react.js`, which is already loaded, so its call stays as it was, with
    // no second argument.
    expect(out).toContain(call('Plain.js'));
  });

  it('leaves imports of packages and computed addresses alone', () => {
    const code = 'import("hls.js");import(u);import("https://cdn.test/a.js")';
    expect(rewriteChunkImports(code)).toBe(code);
  });
});

function fakePorts(over: Partial<{ online: boolean; probe: ProbeResult; reloads: boolean }> = {}) {
  // The defaults describe a file that is there but failed to load: online, probe `present`.
  // `satisfies` checks the shape and keeps the mock types, so tests can still read the recorded
  // calls.
  const ports = {
    notify: vi.fn(),
    isOnline: () => over.online ?? true,
    probe: vi.fn(async () => over.probe ?? 'present'),
    reloadOnce: vi.fn(() => over.reloads ?? true),
    logError: vi.fn(),
  } satisfies PiecePorts;
  return ports;
}

/** An importer that fails `failures` times with a chunk failure, then loads. */
function flaky(failures: number) {
  return vi.fn(async () => {
    if (failures-- > 0) throw new CodeLoadError(CHUNK, new TypeError('Failed to fetch'));
    return 'drawn';
  });
}

describe('code loaded on first use', () => {
  it('after a failed load says so once, keeps the failure, and the next use fetches again', async () => {
    const ports = fakePorts();
    const importer = flaky(1);
    const piece = new LazyPiece('the cart', importer, () => ports);
    const seen: string[] = [];
    piece.subscribe(() => seen.push(piece.state().status));

    await expect(piece.load()).rejects.toThrow(FAILED_MESSAGE);
    expect(ports.notify).toHaveBeenCalledTimes(1);
    expect(ports.notify).toHaveBeenCalledWith(FAILED_MESSAGE);
    expect(ports.logError).toHaveBeenCalledWith('Could not load the cart:', expect.any(CodeLoadError));
    expect(piece.state().status).toBe('failed');

    await expect(piece.load()).resolves.toBe('drawn');
    expect(importer).toHaveBeenCalledTimes(2);
    // The second `load()` goes from `failed` straight to `loading`: `fail` cleared `pending`,
    // without which the rejected promise would be handed out again.
    expect(seen).toEqual(['loading', 'failed', 'loading', 'ready']);
    expect(ports.notify).toHaveBeenCalledTimes(1);
  });

  it('loads once for callers that ask together', async () => {
    const importer = flaky(0);
    const piece = new LazyPiece('x', importer, () => fakePorts());
    const [a, b] = await Promise.all([piece.load(), piece.load()]);
    expect([a, b, importer.mock.calls.length]).toEqual(['drawn', 'drawn', 1]);
    expect(piece.peek()).toBe('drawn');
  });

  it.each([
    ['the browser reports no connection', { online: false }, OFFLINE_MESSAGE],
    ['the server cannot be reached', { probe: 'unreachable' as const }, OFFLINE_MESSAGE],
    ['the file is there but did not load', { probe: 'present' as const }, FAILED_MESSAGE],
    [
      'the file is gone and the reload was already used',
      { probe: 'missing' as const, reloads: false },
      FAILED_MESSAGE,
    ],
  ])('when %s, says so in plain words', async (_n, over, message) => {
    const ports = fakePorts(over);
    const piece = new LazyPiece('x', flaky(1), () => ports);
    // With no connection the probe is skipped and counts as `unreachable`. In the last row
    // `reloadOnce` returns false, so `fail` goes on past the reload and rejects with the general
    // message.
    await expect(piece.load()).rejects.toThrow(message);
    expect(ports.notify).toHaveBeenCalledWith(message);
  });

  it('reloads the client when the file is gone from the server (a new build), without telling a failure', async () => {
    const ports = fakePorts({ probe: 'missing' });
    const piece = new LazyPiece('x', flaky(1), () => ports);
    const outcome = vi.fn();
    // Not awaited: once the reload is under way `fail` returns a promise that never settles, so
    // awaiting it would hang the test.
    piece.load().then(outcome, outcome);
    await vi.waitFor(() => expect(ports.reloadOnce).toHaveBeenCalledTimes(1));
    expect(ports.probe).toHaveBeenCalledWith(CHUNK);
    expect(ports.notify).not.toHaveBeenCalled();
    expect(piece.state().status).toBe('loading');
    expect(outcome).not.toHaveBeenCalled();
  });

  it('keeps a quiet piece quiet: its owner shows the failure', async () => {
    const ports = fakePorts();
    const piece = new LazyPiece('x', flaky(1), () => ports, { quiet: true });
    await expect(piece.load()).rejects.toThrow(FAILED_MESSAGE);
    expect(ports.notify).not.toHaveBeenCalled();
  });

  it('a background fetch that fails changes nothing; one that works makes the piece ready', async () => {
    const ports = fakePorts();
    const importer = flaky(1);
    const piece = new LazyPiece('x', importer, () => ports);
    piece.prefetch();
    await vi.waitFor(() => expect(importer).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    // A failed `fetchAhead` swallows its error and sets no state; if it set `failed`, the next
    // `prefetch` would return early, as it runs from `idle` alone.
    expect(piece.state().status).toBe('idle');
    expect(ports.notify).not.toHaveBeenCalled();
    piece.prefetch();
    await vi.waitFor(() => expect(piece.state().status).toBe('ready'));
  });

  it('"Try Again" puts a failed piece back to idle, and nothing else', async () => {
    const piece = new LazyPiece('x', flaky(1), () => fakePorts(), { quiet: true });
    piece.resetIfFailed();
    expect(piece.state().status).toBe('idle');
    await piece.load().catch(() => {});
    piece.resetIfFailed();
    expect(piece.state().status).toBe('idle');
  });
});

describe('reload for a new build', () => {
  function memory() {
    const m = new Map<string, string>();
    return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
  }

  it('reloads once, refuses a second time soon after (no loop), and allows it again much later', () => {
    const storage = memory();
    const reload = vi.fn();
    expect(reloadOnceForNewBuild(storage, reload, 1_000_000)).toBe(true);
    expect(reloadOnceForNewBuild(storage, reload, 1_000_000 + 5_000)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    // The third argument is the time in milliseconds. Five seconds after the first reload is
    // refused, eleven minutes (660,000) is allowed, so the limit lies between the two.
    expect(reloadOnceForNewBuild(storage, reload, 1_000_000 + 11 * 60_000)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('never reloads without a place to remember it', () => {
    const reload = vi.fn();
    // Reading works and shows no earlier reload; the write fails. The mark therefore has to be
    // stored before `reload` runs, or a page that can't remember could reload over and over.
    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    };
    expect(reloadOnceForNewBuild(null, reload)).toBe(false);
    expect(reloadOnceForNewBuild(broken, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
