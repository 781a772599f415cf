// What repeated visits to the live screen leave behind: the JS heap after a forced collection, and the live
// resources (players, pending timers, live camera and microphone tracks, video elements, frames), after 20
// visits against after 1, in one page that moves between /movies and /live as a viewer does. Every visit plays
// the studio stream and opens the camera preview of the join dialog.
import type { CDPSession, Page } from 'playwright-core';
import type { BenchRow } from '../bench';
import { holds, ratioAtMost } from '../benchTable';
import { PHONE, launchBrowser, median, setEncoder, startStack, pageCounters } from '../benchPage';

const VISITS = Number(process.env.BENCH_RESOURCES_VISITS ?? 20);
const MIDWAY = Math.ceil(VISITS / 2);
const SAMPLES = 5;
// BENCH_RESOURCES_TRACE=1 reads the heap after every visit, to tell a warm-up from a leak.
const TRACE = !!process.env.BENCH_RESOURCES_TRACE;

// Counted inside the page the way the live journeys count them: hls.js runs one demuxing worker per player,
// so its workers alive are the players; pending timers by delay; every camera or microphone track handed out.
const COUNTERS = pageCounters(`(workers, timers, tracks) => {
  window.__resources = () => ({
    players: [...workers].filter((w) => w.__url.includes('hls.worker')).length,
    timers: timers.size,
    // Named to 10 ms: a delay worked out from the clock ("the rest of a second") differs a little each time.
    timerKinds: [...timers.values()].map((k) => k.split(' ')[0] + ' ' + Math.round(Number(k.split(' ')[1]) / 10) * 10).sort(),
    tracks: tracks.filter((t) => t.readyState === 'live').length,
    videos: document.querySelectorAll('video').length,
    frames: document.querySelectorAll('iframe').length,
  });
}`);

interface Resources {
  players: number;
  timers: number;
  tracks: number;
  videos: number;
  frames: number;
  /** The pending timers by kind and delay ("timeout 400", "interval 100"), of a reading with the median count. */
  timerKinds: string[];
}
type Count = Exclude<keyof Resources, 'timerKinds'>;
const KINDS: Array<[Count, string]> = [
  ['players', 'player'],
  ['timers', 'timer'],
  ['tracks', 'live track'],
  ['videos', 'video'],
  ['frames', 'frame'],
];

/** The median of a few readings of each count: hls.js sets and clears short timers all the time. */
async function resources(page: Page): Promise<Resources> {
  const readings: Resources[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    readings.push(await page.evaluate('window.__resources()'));
    await page.waitForTimeout(200);
  }
  const out = {} as Resources;
  for (const [kind] of KINDS) out[kind] = median(readings.map((r) => r[kind]));
  out.timerKinds = readings.find((r) => r.timers === out.timers)?.timerKinds ?? [];
  return out;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: the first collection can leave work that only the second one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function waitForPlaying(page: Page, visit: number): Promise<void> {
  try {
    await page.waitForFunction(
      () => {
        const v = document.querySelector('[data-testid="live-video"]') as HTMLVideoElement | null;
        return !!v && v.currentTime > 0.2 && !v.paused;
      },
      undefined,
      { timeout: 20_000 },
    );
  } catch {
    throw new Error(`visit ${visit}: the studio stream did not play`);
  }
}

interface Reading {
  resources: Resources;
  heap: number;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const describe = (r: Resources) =>
  KINDS.map(([k, name]) => `${r[k]} ${name}${r[k] === 1 ? '' : 's'}`).join(', ');
const total = (r: Resources) => KINDS.reduce((n, [k]) => n + r[k], 0);

/** The pending timers one reading has and the other has not, as "timeout 400" (or "none"). */
function timersOnlyIn(some: Resources, other: Resources): string {
  const left = [...other.timerKinds];
  const only = some.timerKinds.filter((kind) => {
    const at = left.indexOf(kind);
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
  return only.length === 0 ? 'none' : only.join(', ');
}

export default async function resourcesBench(): Promise<BenchRow[]> {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    await setEncoder(stack.serviceUrl, true);
    const context = await browser.newContext({ viewport: PHONE });
    await context.addInitScript(COUNTERS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(stack.clientUrl + '/movies');
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 30_000 });
    await page.locator('[data-screen="Movies"]').first().waitFor();

    const readings = new Map<number, { live: Reading; left: Reading }>();
    for (let visit = 1; visit <= VISITS; visit++) {
      await page.getByRole('link', { name: 'Live', exact: true }).click();
      await page.locator('[data-screen="Live"]').first().waitFor();
      await page.getByRole('button', { name: 'Watch Live' }).click();
      await waitForPlaying(page, visit);
      await page.getByRole('button', { name: 'Join Stream' }).click();
      await page.getByRole('button', { name: 'Enable Camera & Mic' }).click();
      await page.getByTestId('guest-preview').waitFor();
      const measured = visit === 1 || visit === MIDWAY || visit === VISITS || TRACE;
      let live: Reading | undefined;
      if (measured) {
        await page.waitForTimeout(1000);
        live = { resources: await resources(page), heap: await heapAfterGc(cdp) };
      }
      // Back, as a viewer leaves with the dialog still open (it hides the navigation bar from clicks).
      await page.goBack();
      await page.locator('[data-screen="Movies"]').first().waitFor();
      if (measured) {
        // Long enough for the player's worker and the camera to be let go.
        await page.waitForTimeout(1500);
        readings.set(visit, {
          live: live!,
          left: { resources: await resources(page), heap: await heapAfterGc(cdp) },
        });
        if (TRACE)
          console.error(
            `visit ${visit}: heap ${mib(readings.get(visit)!.live.heap)} on /live, ${mib(readings.get(visit)!.left.heap)} back on /movies`,
          );
      }
    }
    await context.close();

    const first = readings.get(1)!;
    const midway = readings.get(MIDWAY)!;
    const last = readings.get(VISITS)!;
    return [
      {
        figure: `JS heap back on /movies after ${VISITS} visits to /live against after 1 (forced GC; every visit plays the stream and opens the camera preview)`,
        ours: mib(last.left.heap),
        baseline: mib(first.left.heap),
        ratio: last.left.heap / first.left.heap,
        goal: ratioAtMost(last.left.heap / first.left.heap, 1.5, 'first-use warm-up, no growth per visit'),
      },
      {
        // A visit that kept its player and buffers would grow the heap in step with the visits; warm-up does not.
        figure: `JS heap back on /movies after ${VISITS} visits against after ${MIDWAY} (the same run: growth per visit)`,
        ours: mib(last.left.heap),
        baseline: mib(midway.left.heap),
        ratio: last.left.heap / midway.left.heap,
        goal: ratioAtMost(last.left.heap / midway.left.heap, 1.05),
      },
      {
        // Nothing a visit leaves may be there at the last visit and not the first; the first visit may hold
        // more, with work of the first minute still under way (code fetched ahead waits while video plays).
        figure: `live resources on /live, playing with the camera preview open: visit ${VISITS} against visit 1 (ratio of the totals; timers only at visit 1: ${timersOnlyIn(first.live.resources, last.live.resources)}; only at visit ${VISITS}: ${timersOnlyIn(last.live.resources, first.live.resources)})`,
        ours: describe(last.live.resources),
        baseline: describe(first.live.resources),
        ratio: total(last.live.resources) / total(first.live.resources),
        goal: holds(
          'no count higher',
          KINDS.every(([k]) => last.live.resources[k] <= first.live.resources[k]),
        ),
      },
      {
        figure: `live resources on /live, the same: visit ${VISITS} against visit ${MIDWAY} (growth per visit; timers only at visit ${MIDWAY}: ${timersOnlyIn(midway.live.resources, last.live.resources)}; only at visit ${VISITS}: ${timersOnlyIn(last.live.resources, midway.live.resources)})`,
        ours: describe(last.live.resources),
        baseline: describe(midway.live.resources),
        ratio: total(last.live.resources) / total(midway.live.resources),
        goal: holds(
          'every count equal',
          KINDS.every(([k]) => last.live.resources[k] === midway.live.resources[k]),
        ),
      },
      {
        figure: `live resources still held back on /movies after ${VISITS} visits against those one visit holds on /live`,
        ours: describe(last.left.resources),
        baseline: describe(first.live.resources),
        ratio: total(last.left.resources) / total(first.live.resources),
        goal: holds('ratio 0.00 (all let go)', total(last.left.resources) === 0),
      },
    ];
  } finally {
    await setEncoder(stack.serviceUrl, false).catch(() => {});
    await browser.close();
    await stack.stop();
  }
}
