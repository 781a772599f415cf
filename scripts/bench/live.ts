// The live screen's player against a bare hls.js page with the same settings, both on the local service's studio
// stream (ffmpeg where installed, else the recorded loop) in the same run:
// - HLS start: from the click that asks for the stream (the click event's time on both sides) to the first video
//   frame; warm (the library already in the page) and on the first tap of a fresh page (library load included).
// - Live latency: by the wall clock (now, less the time the frame playing was made, from the playlist's
//   PROGRAM-DATE-TIME), beside hls.js's own estimate, averaged over samples spread evenly across many segment
//   cycles, with both players asked to start at the same phase of the segment cycle.
// - Stalls: seconds without a moving picture per minute while the bandwidth steps 4 → 0.25 → 4 Mbit/s, both
//   players side by side in the same minute.
import { cpSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import type { BenchRow } from '../bench';
import { ratioAtMost } from '../benchTable';
import {
  buildReactPage,
  emulate,
  launchBrowser,
  median,
  ms,
  setEncoder,
  startStack,
  type Stack,
} from '../benchPage';

const RUNS = Number(process.env.BENCH_LIVE_RUNS ?? 5);
const COLD_RUNS = Number(process.env.BENCH_LIVE_COLD_RUNS ?? 5);
const DESKTOP = { width: 1366, height: 900 };
/** The live controller waits this long between choosing the stream and setting up its player, by design. */
const SETUP_WAIT_MS = 100;
/**
 * A viewer looks at the screen a moment before tapping; without it our screen's own loading (pictures, the
 * embeds) would fall into the start time while the bare page has none.
 */
const LOOK_MS = 2000;
const PLAYLIST_PATH = '/media/app/stream/llhls.m3u8';
// The low step lies below the lowest rendition, so a player that cannot keep up shows it.
const STEP = { high: 4_000_000 / 8, low: 250_000 / 8, seconds: 20 };

// Written as text: the bench runs through tsx, whose helpers do not exist inside the page. Marks the click that
// asks for the stream and the first frame of any video that appears; samples the distance to the live edge;
// counts the time the picture does not move.
const PROBE = `(() => {
  window.__tap = undefined;
  window.__firstFrame = undefined;
  addEventListener('click', (e) => { if (window.__tap === null) window.__tap = e.timeStamp; }, true);
  window.__arm = () => { window.__tap = null; window.__firstFrame = undefined; };
  const watch = (v) => { if (v.__watched) return; v.__watched = true;
    const frame = (now) => { if (window.__firstFrame === undefined && typeof window.__tap === 'number') window.__firstFrame = now;
      v.requestVideoFrameCallback(frame); };
    v.requestVideoFrameCallback(frame); };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch))
    .observe(document, { childList: true, subtree: true });
  const player = () => document.querySelector('[data-testid="live-video"]') || document.querySelector('video');
  // The player's own latest media playlist, as its requests brought it, and when.
  let playlist = null;
  const keep = (url, text) => {
    if (/[.]m3u8([?]|$)/.test(url) && text.includes('#EXTINF')) playlist = { text, at: Date.now() };
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.addEventListener('load', () => {
      try { if (this.responseType === '' || this.responseType === 'text') keep(String(url), this.responseText); } catch {}
    });
    return open.call(this, method, url, ...rest);
  };
  const fetchOriginal = window.fetch;
  window.fetch = (...args) => fetchOriginal(...args).then((reply) => {
    if (/[.]m3u8([?]|$)/.test(reply.url)) reply.clone().text().then((t) => keep(reply.url, t), () => {});
    return reply;
  });
  // The wall-clock time at the end of the playlist's last segment: its PROGRAM-DATE-TIME plus its length.
  const edgeClock = (text) => {
    const lines = text.split(String.fromCharCode(10)).map((l) => l.trim());
    let date = NaN, last = NaN;
    for (const line of lines) {
      if (line.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) date = Date.parse(line.slice(25));
      else if (line.startsWith('#EXTINF:')) { last = date + parseFloat(line.slice(8)) * 1000; date = last; }
    }
    return last;
  };
  // Two figures per sample: how far behind the wall clock the picture is (now, less the time at which the
  // frame playing was made, from PROGRAM-DATE-TIME), and hls.js's own estimate (its playlist's edge, plus the
  // time since that playlist came, less the position).
  const sample = () => {
    const v = player();
    if (!v || v.seekable.length === 0 || !playlist) return null;
    const behindEdge = v.seekable.end(v.seekable.length - 1) - v.currentTime;
    const now = Date.now();
    return {
      wall: (now - (edgeClock(playlist.text) - behindEdge * 1000)) / 1000,
      estimate: behindEdge + (now - playlist.at) / 1000,
    };
  };
  // Every 47 ms, a step that shares no rhythm with the 1 s segments, so the samples fall evenly over the cycle.
  window.__latency = (ms) => new Promise((done) => {
    const samples = []; const end = performance.now() + ms;
    const id = setInterval(() => { const b = sample(); if (b && Number.isFinite(b.estimate)) samples.push(b);
      if (performance.now() >= end) { clearInterval(id); done(samples); } }, 47);
  });
  window.__stalls = () => {
    let stalled = 0, watched = 0, lastAt = performance.now(), lastTime = -1;
    const id = setInterval(() => {
      const now = performance.now(), v = player(), t = v ? v.currentTime : -1;
      const elapsed = (now - lastAt) / 1000;
      watched += elapsed;
      if (!(t - lastTime > elapsed * 0.5)) stalled += elapsed;
      lastAt = now; lastTime = t;
    }, 100);
    return () => { clearInterval(id); return { stalled, watched }; };
  };
})();`;

/** Watches the media playlist from outside to know when each new segment is published. */
function publications(serviceUrl: string): {
  next(): Promise<number>;
  lastBefore(at: number): number;
  stop(): void;
} {
  let stopped = false;
  let newest = -1;
  const times: number[] = [];
  const waiters: Array<(t: number) => void> = [];
  void (async () => {
    let url = serviceUrl + PLAYLIST_PATH;
    while (!stopped) {
      try {
        const text = await (await fetch(url)).text();
        const variant = text.includes('#EXT-X-STREAM-INF')
          ? text.split('\n').find((l) => l.trim() && !l.startsWith('#'))
          : undefined;
        if (variant) {
          url = new URL(variant.trim(), url).href;
          continue;
        }
        const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1] ?? 0);
        const edge = sequence + (text.match(/#EXTINF/g)?.length ?? 0);
        if (edge > newest) {
          const first = newest < 0;
          newest = edge;
          if (!first) {
            const at = Date.now();
            times.push(at);
            waiters.splice(0).forEach((w) => w(at));
          }
        }
      } catch {
        // The encoder is switching; try again.
      }
      await new Promise((r) => setTimeout(r, 15));
    }
  })();
  return {
    next: () => new Promise((r) => waiters.push(r)),
    lastBefore: (at) => times.filter((t) => t <= at).pop() ?? NaN,
    stop: () => void (stopped = true),
  };
}

export interface Side {
  /** Opens a fresh page ready for the click that asks for the stream. */
  open(browser: Browser): Promise<Page>;
  /** The control to click to ask for the stream. */
  control(page: Page): Locator;
  /** Stops playing and makes the page ready for the next click. */
  stop(page: Page): Promise<void>;
}

async function waitForConsole(page: Page, lines: string[], from: number, text: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!lines.slice(from).some((l) => l.includes(text))) {
    if (Date.now() > deadline) throw new Error(`The live screen never logged "${text}"`);
    await page.waitForTimeout(20);
  }
}

export function oursSide(stack: Stack): Side {
  const logs = new WeakMap<Page, string[]>();
  const toLive = async (page: Page) => {
    const lines = logs.get(page)!;
    const seen = lines.length;
    await page.getByRole('link', { name: 'Live', exact: true }).click();
    await page.locator('[data-screen="Live"]').waitFor();
    await waitForConsole(page, lines, seen, '[Live] OBS status: 🟢 LIVE');
  };
  return {
    async open(browser) {
      const context = await browser.newContext({ viewport: DESKTOP });
      await context.addInitScript(PROBE);
      const page = await context.newPage();
      const lines: string[] = [];
      logs.set(page, lines);
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(stack.clientUrl + '/movies');
      await page.locator('[data-screen="Movies"]').waitFor({ timeout: 30_000 });
      await toLive(page);
      return page;
    },
    control: (page) => page.getByRole('button', { name: 'Watch Live' }),
    async stop(page) {
      await page.getByRole('link', { name: 'Movies', exact: true }).click();
      await page.locator('[data-screen="Movies"]').waitFor();
      await toLive(page);
    },
  };
}

/**
 * The bare page: hls.js with the live screen's settings, built by Vite as the client is (so the library is the
 * same minified chunk, imported on the click as the live screen imports it on first need), and copied into the
 * built client so it comes from the client's origin and the media server's CORS rules treat both alike.
 * It asks for the playlist once the media is attached, as the live screen does: in the other order hls.js
 * loads the first segment at once or only at its next 100 ms tick, depending on which of the media source and
 * the variant playlist is ready first, and a figure made of that coin toss compares nothing.
 */
export async function bareSides(stack: Stack): Promise<{ bare: Side; bareWait: Side }> {
  const settings = join(import.meta.dirname, '../../src/screens/Live/hlsSettings.ts');
  const built = await buildReactPage({
    name: 'live',
    title: 'Bare hls.js',
    bodyStyle: 'margin:0;background:#000',
    base: '/bench/',
    main: `
import workerPath from 'hls.js/dist/hls.worker.js?url';
import { HLS_SETTINGS } from ${JSON.stringify(settings)};
const play = document.createElement('button');
play.id = 'play';
play.textContent = 'Play';
const box = document.createElement('div');
box.style.cssText = 'width:800px;aspect-ratio:16/9';
document.getElementById('root')!.append(play, box);
// ?wait=N: set the player up N ms after the click, as the live controller does by design.
const wait = Number(new URLSearchParams(location.search).get('wait') ?? 0);
play.onclick = async () => {
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  const { default: Hls } = await import('hls.js');
  const video = document.createElement('video');
  video.muted = true; video.playsInline = true; video.autoplay = true; video.controls = true;
  video.style.width = '100%'; video.style.height = '100%';
  box.replaceChildren(video);
  const hls = new Hls({ ...HLS_SETTINGS, workerPath });
  hls.on(Hls.Events.MANIFEST_PARSED, () => video.play().catch(() => {}));
  hls.once(Hls.Events.MEDIA_ATTACHED, () => hls.loadSource(${JSON.stringify(stack.serviceUrl + PLAYLIST_PATH)}));
  hls.attachMedia(video);
  (window as unknown as { stopPlayer(): void }).stopPlayer = () => { hls.destroy(); video.remove(); };
};
`,
  });
  cpSync(built.dir, join(dirname(stack.dataDir), 'dist', 'bench'), { recursive: true });
  built.cleanup();
  const side = (wait: number): Side => ({
    async open(browser) {
      const context = await browser.newContext({ viewport: DESKTOP });
      await context.addInitScript(PROBE);
      const page = await context.newPage();
      page.on('console', (m) => m.type() === 'error' && console.error('bare page:', m.text()));
      await page.goto(`${stack.clientUrl}/bench/index.html?wait=${wait}`);
      await page.locator('#play').waitFor();
      return page;
    },
    control: (page) => page.locator('#play'),
    stop: (page) => page.evaluate('window.stopPlayer()'),
  });
  return { bare: side(0), bareWait: side(SETUP_WAIT_MS) };
}

/**
 * ms from the click to the first frame. The control is found first and then clicked where it stands, once `when`
 * resolves: a locator's own click checks the control (visible, still over two frames, the target of the hit)
 * after it is asked to click, and on the busier page those checks took about 20 ms longer, which put its click
 * later in the segment cycle than the other side's.
 */
export async function start(page: Page, side: Side, when?: () => Promise<void>): Promise<number> {
  const control = side.control(page);
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('The control that starts the stream is not drawn');
  await page.evaluate('window.__arm()');
  await when?.();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A function, not a string: a page whose policy forbids eval still runs it.
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __tap: number | null | undefined; __firstFrame?: number };
      return typeof w.__tap === 'number' && w.__firstFrame !== undefined && w.__firstFrame - w.__tap;
    },
    null,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

interface Plays {
  warm: number[];
  /** s behind the wall clock, by PROGRAM-DATE-TIME (NaN where the playlist carries none). */
  wall: number[];
  /** s behind the live edge as hls.js estimates it. */
  latency: number[];
  /** s from the newest segment's publication to the player's first playlist reply, per warm play. */
  phase: number[];
}

/**
 * First taps in fresh pages, the two sides taking turns so that the machine's load falls on both alike, each
 * clicked at the same phase of the segment cycle as the warm starts are.
 */
async function coldStarts(
  browser: Browser,
  sides: { ours: Side; bare: Side; bareWait: Side },
  segments: ReturnType<typeof publications>,
) {
  const result = { ours: [] as number[], bare: [] as number[], bareWait: [] as number[] };
  for (let i = 0; i < COLD_RUNS; i++) {
    for (const key of ['ours', 'bare', 'bareWait'] as const) {
      const page = await sides[key].open(browser);
      try {
        await page.waitForTimeout(LOOK_MS);
        // Where in the segment cycle a player first loads the playlist moves its first frame by up to about
        // 90 ms here; clicking both at the same phase keeps that out of the ratio.
        result[key].push(
          await start(page, sides[key], async () => {
            await segments.next();
            if (key === 'bare') await page.waitForTimeout(SETUP_WAIT_MS);
          }),
        );
      } finally {
        await page.context().close();
      }
    }
  }
  console.error(
    `live: first taps, ms: ours ${result.ours.map(Math.round)}; bare ${result.bare.map(Math.round)}; bare with the wait ${result.bareWait.map(Math.round)}`,
  );
  return result;
}

/**
 * Warm starts in one page, after a first play that loads the library. Before each the click waits for a
 * segment to be published plus `offsetMs`, so both players load their first playlist at the same phase.
 */
async function plays(
  browser: Browser,
  side: Side,
  segments: ReturnType<typeof publications>,
  offsetMs: number,
): Promise<Plays> {
  const result: Plays = { warm: [], wall: [], latency: [], phase: [] };
  const page = await side.open(browser);
  await start(page, side);
  await side.stop(page);
  let firstPlaylistAt = NaN;
  page.on('response', (r) => {
    if (Number.isNaN(firstPlaylistAt) && /\.m3u8(\?|$)/.test(r.url())) {
      const at = Date.now();
      void r
        .text()
        .then((body) => {
          if (Number.isNaN(firstPlaylistAt) && body.includes('#EXTINF')) firstPlaylistAt = at;
        })
        .catch(() => {});
    }
  });
  for (let i = 0; i < RUNS; i++) {
    await page.waitForTimeout(LOOK_MS);
    result.warm.push(
      await start(page, side, async () => {
        await segments.next();
        await page.waitForTimeout(offsetMs);
        firstPlaylistAt = NaN;
      }),
    );
    // Let the player settle on its distance from the edge, then sample it over eight segment cycles.
    await page.waitForTimeout(5000);
    const samples = (await page.evaluate('window.__latency(8000)')) as Array<{
      wall: number;
      estimate: number;
    }>;
    if (samples.length < 50) throw new Error(`Only ${samples.length} latency samples`);
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    result.latency.push(mean(samples.map((x) => x.estimate)));
    result.wall.push(mean(samples.map((x) => x.wall)));
    result.phase.push(phaseOf(firstPlaylistAt, segments));
    await side.stop(page!);
  }
  await page.context().close();
  return result;
}

/** Seconds from the last segment published before `at` to `at`, NaN if unknown. */
function phaseOf(at: number, segments: ReturnType<typeof publications>): number {
  const last = segments.lastBefore(at);
  return Number.isFinite(last) ? (at - last) / 1000 : NaN;
}

/** Both players side by side through the same minute of bandwidth steps; stall seconds per minute each. */
async function stalls(
  browser: Browser,
  sides: { ours: Side; bare: Side },
): Promise<{ ours: number; bare: number }> {
  const pages = { ours: await sides.ours.open(browser), bare: await sides.bare.open(browser) };
  try {
    const bandwidth = {
      ours: await emulate(pages.ours, {}),
      bare: await emulate(pages.bare, {}),
    };
    const both = (f: (key: 'ours' | 'bare') => Promise<unknown>) => Promise.all([f('ours'), f('bare')]);
    await both((k) => bandwidth[k](STEP.high));
    await both((k) => start(pages[k], sides[k]));
    // Settle on the high step before the minute counts.
    await pages.ours.waitForTimeout(10_000);
    await both((k) => pages[k].evaluate('window.__stop = window.__stalls()'));
    for (const throughput of [STEP.high, STEP.low, STEP.high]) {
      await both((k) => bandwidth[k](throughput));
      await pages.ours.waitForTimeout(STEP.seconds * 1000);
    }
    const [ours, bare] = (await both((k) => pages[k].evaluate('window.__stop()'))) as Array<{
      stalled: number;
      watched: number;
    }>;
    return { ours: (ours!.stalled / ours!.watched) * 60, bare: (bare!.stalled / bare!.watched) * 60 };
  } finally {
    await pages.ours.context().close();
    await pages.bare.context().close();
  }
}

const seconds = (s: number) => `${s.toFixed(2)} s`;

export default async function live(): Promise<BenchRow[]> {
  // The wall-clock row reads the time each segment was made from the playlist.
  const stack = await startStack({ LIVE_PROGRAM_DATE_TIME: '1' });
  const browser = await launchBrowser();
  const segments = publications(stack.serviceUrl);
  try {
    await setEncoder(stack.serviceUrl, true);
    const encoder = (
      (await (await fetch(stack.serviceUrl + '/studio/encoder')).json()) as { encoder: string }
    ).encoder;
    // Let the sliding window fill, so both players find the same full playlist.
    await new Promise((r) => setTimeout(r, 6000));
    const ours = oursSide(stack);
    const { bare, bareWait } = await bareSides(stack);
    // Ours sets up its player 100 ms after the click, so the bare page without that wait is clicked 100 ms
    // later in the cycle; the one that keeps it is clicked at the same phase as ours.
    const cold = await coldStarts(browser, { ours, bare, bareWait }, segments);
    const a = await plays(browser, ours, segments, 0);
    const b = await plays(browser, bare, segments, SETUP_WAIT_MS);
    const c = await plays(browser, bareWait, segments, 0);
    const each = (p: Plays) =>
      `${p.warm.map(Math.round)} (first playlist ${p.phase.map((x) => x.toFixed(2))} s after a segment)`;
    console.error(`live: warm starts, ms: ours ${each(a)}; bare ${each(b)}; bare with the wait ${each(c)}`);
    const stalled = await stalls(browser, { ours, bare });

    const note = `${encoder} stream, 1 s segments`;
    const warm = { ours: median(a.warm), bare: median(b.warm), bareWait: median(c.warm) };
    const firstTap = { ours: median(cold.ours), bare: median(cold.bare), bareWait: median(cold.bareWait) };
    const latency = { ours: median(a.latency), bare: median(b.latency) };
    const wall = { ours: median(a.wall), bare: median(b.wall) };
    const phase = { ours: median(a.phase), bare: median(b.phase) };
    const stallRatio = stalled.bare > 0 ? stalled.ours / stalled.bare : stalled.ours === 0 ? 1 : Infinity;
    const startRows = (
      name: string,
      how: string,
      runs: number,
      t: { ours: number; bare: number; bareWait: number },
    ): BenchRow[] => [
      {
        figure: `HLS start, ${name}, against bare hls.js: click to first frame on both sides, tapped ${LOOK_MS / 1000} s after the screen is ready, ${how} (median of ${runs}; ours includes the live controller's ${SETUP_WAIT_MS} ms wait, the bare page has none; ${note})`,
        ours: ms(t.ours),
        baseline: `${ms(t.bare)} bare hls.js`,
        ratio: t.ours / t.bare,
        goal: null,
      },
      {
        figure: `HLS start, ${name}, against bare hls.js that keeps the ${SETUP_WAIT_MS} ms wait: the same clicks and frames (median of ${runs}; ${note})`,
        ours: ms(t.ours),
        baseline: `${ms(t.bareWait)} bare hls.js with the wait`,
        ratio: t.ours / t.bareWait,
        goal: ratioAtMost(t.ours / t.bareWait, 1.1),
      },
    ];
    const noDates = 'not measured (the playlist carries no PROGRAM-DATE-TIME)';
    return [
      ...startRows('warm', 'the library already loaded', RUNS, warm),
      ...startRows('first tap in a fresh page', 'the library load included', COLD_RUNS, firstTap),
      {
        figure: `live latency by the wall clock: now, less the time the frame playing was made (the playlist's PROGRAM-DATE-TIME), both players clicked at the same phase of the segment cycle (ours ${SETUP_WAIT_MS} ms earlier, for its wait), the mean of samples every 47 ms over 8 s (median of ${RUNS} plays; ${note})`,
        ours: Number.isFinite(wall.ours)
          ? `${seconds(wall.ours)} (hls.js's own estimate ${seconds(latency.ours)}; first playlist ${seconds(phase.ours)} into a cycle)`
          : noDates,
        baseline: Number.isFinite(wall.bare)
          ? `${seconds(wall.bare)} bare hls.js (its estimate ${seconds(latency.bare)}; ${seconds(phase.bare)} into a cycle)`
          : noDates,
        ratio: wall.ours / wall.bare,
        goal: ratioAtMost(wall.ours / wall.bare, 1.05),
      },
      {
        figure: `live latency as hls.js estimates it (its playlist's edge plus the time since that playlist came, less the position), the same samples, for comparison`,
        ours: seconds(latency.ours),
        baseline: `${seconds(latency.bare)} bare hls.js`,
        ratio: latency.ours / latency.bare,
        goal: null,
      },
      {
        figure: `stall seconds per minute, both players side by side while the bandwidth steps ${STEP.high / 125_000} → ${STEP.low / 125_000} → ${STEP.high / 125_000} Mbit/s, ${STEP.seconds} s each, the low step below the lowest rendition (a 100 ms sample counts when the picture moved less than half of it; same ladder and settings; ${note})`,
        ours: stalled.ours === 0 && stalled.bare === 0 ? '0.00 s (neither stalled)' : seconds(stalled.ours),
        baseline: `${seconds(stalled.bare)} bare hls.js`,
        ratio: stallRatio,
        goal: ratioAtMost(stallRatio, 1),
      },
    ];
  } finally {
    segments.stop();
    await setEncoder(stack.serviceUrl, false).catch(() => {});
    await browser.close();
    await stack.stop();
  }
}
