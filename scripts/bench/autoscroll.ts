// The home rows' drift on a 4× slowed CPU: React commits, main-thread time and offset writes per display frame,
// against a page built in the same run whose rows drift the way a plain React component would, through state
// set on every frame (same rows, same tile widths, same step).
import type { Browser, Page } from 'playwright-core';
import type { BenchRow } from '../bench';
import { holds } from '../benchTable';
import {
  CPU_SLOWDOWN,
  PHONE,
  emulate,
  launchBrowser,
  median,
  serveReactPage,
  startStack,
} from '../benchPage';

const RUNS = Number(process.env.BENCH_AUTOSCROLL_RUNS ?? 3);
const WINDOW_MS = 3000;
const ROW = '[data-testid="content-row"]';

// Rows of the given tile counts, each drifting by half a pixel a frame through React state: every frame sets
// the offset, React renders the row and a layout effect writes it to the scroller.
const STATE_DRIFT_MAIN = `
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

const query = new URLSearchParams(location.search);
const counts = (query.get('tiles') ?? '8,8,8').split(',').map(Number);
const tileWidth = Number(query.get('width') ?? 144);
const gap = Number(query.get('gap') ?? 12);

function Row({ index, count }: { index: number; count: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    let handle = 0;
    const frame = () => {
      setOffset((o) => {
        const el = ref.current!;
        const next = o + 0.5;
        return next >= el.scrollWidth - el.clientWidth ? 0 : next;
      });
      handle = requestAnimationFrame(frame);
    };
    handle = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(handle);
  }, []);
  useLayoutEffect(() => {
    ref.current!.scrollLeft = offset;
  }, [offset]);
  return (
    <section aria-label={'Row ' + index} style={{ padding: '16px 0' }}>
      <h2 style={{ margin: '0 16px 12px' }}>Row {index}</h2>
      <div ref={ref} data-testid="content-row" style={{ display: 'flex', gap, overflowX: 'auto', padding: '0 16px', scrollbarWidth: 'none' }}>
        {Array.from({ length: count }, (_, i) => (
          <button key={i} type="button" style={{ width: tileWidth, flexShrink: 0, textAlign: 'left', background: 'none', border: 0, color: 'inherit' }}>
            <div style={{ aspectRatio: '3 / 4', borderRadius: 8, background: 'hsl(' + i * 40 + ' 40% 30%)' }} />
            <p style={{ margin: '8px 0 0', fontSize: 14, fontWeight: 600 }}>Title {i + 1}</p>
            <p style={{ margin: 0, fontSize: 12, opacity: 0.7 }}>Subtitle</p>
          </button>
        ))}
      </div>
    </section>
  );
}

createRoot(document.getElementById('root')!).render(
  <main>{counts.map((count, i) => <Row key={i} index={i + 1} count={count} />)}</main>,
);
`;

const serveStateDriftPage = () =>
  serveReactPage({
    name: 'autoscroll',
    title: 'State drift',
    bodyStyle: 'margin:0;background:#111;color:#eee;font-family:sans-serif',
    main: STATE_DRIFT_MAIN,
  });

// Counts React commits through the hook React offers to developer tools (it calls it on every commit of a
// production build too), and every write of a row's scroll offset.
const COUNTERS = `(() => {
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => { window.__commits++; },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
  window.__offsetWrites = 0;
  const native = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollLeft');
  Object.defineProperty(Element.prototype, 'scrollLeft', {
    configurable: true,
    get() { return native.get.call(this); },
    set(value) {
      if (this.matches('${ROW}')) window.__offsetWrites++;
      native.set.call(this, value);
    },
  });
})();`;

// Written as text: the bench runs through tsx, whose helpers do not exist inside the page.
const WATCH_FRAMES = (ms: number) => `new Promise((done) => {
  const commits = window.__commits, writes = window.__offsetWrites;
  let frames = 0, start = 0;
  const frame = (now) => {
    if (start === 0) start = now;
    else frames++;
    if (now - start < ${ms}) requestAnimationFrame(frame);
    else done({ frames, commits: window.__commits - commits, offsetWrites: window.__offsetWrites - writes });
  };
  requestAnimationFrame(frame);
})`;

interface Drift {
  frames: number;
  commits: number;
  offsetWrites: number;
  rows: number;
  /** ms of JavaScript run on the main thread in the window (style, layout and paint not included). */
  scriptMs: number;
  /** ms of every task on the main thread in the window: script, style, layout, layers and paint. */
  taskMs: number;
}

interface Counted {
  __commits: number;
  __offsetWrites: number;
}

/** Watches the open page for WINDOW_MS, counting frames with requestAnimationFrame. */
async function measureDrift(page: Page, label: string): Promise<Drift> {
  const rows = page.locator(ROW);
  const rowCount = await rows.count();
  if (rowCount === 0) throw new Error(`${label}: no rows on the page`);
  const offsets = () => rows.evaluateAll((els) => els.map((e) => e.scrollLeft));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const seconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { script: metric('ScriptDuration'), task: metric('TaskDuration') };
  };

  const before = await offsets();
  const secondsBefore = await seconds();
  const counted = (await page.evaluate(WATCH_FRAMES(WINDOW_MS))) as {
    frames: number;
    commits: number;
    offsetWrites: number;
  };
  const secondsAfter = await seconds();
  const after = await offsets();
  await cdp.detach();

  const still = before.filter((b, i) => b === after[i]).length;
  if (still > 0) throw new Error(`${label}: ${still} of ${rowCount} rows did not drift`);
  if (counted.frames < 10) throw new Error(`${label}: only ${counted.frames} frames in ${WINDOW_MS} ms`);
  return {
    ...counted,
    rows: rowCount,
    scriptMs: (secondsAfter.script - secondsBefore.script) * 1000,
    taskMs: (secondsAfter.task - secondsBefore.task) * 1000,
  };
}

async function openPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, reducedMotion: 'no-preference' });
  await context.addInitScript(COUNTERS);
  const page = await context.newPage();
  await emulate(page, { cpu: CPU_SLOWDOWN });
  await page.goto(url);
  return page;
}

async function measureHome(
  browser: Browser,
  clientUrl: string,
): Promise<{ drift: Drift; tiles: number[]; width: number; gap: number }> {
  const page = await openPage(browser, clientUrl + '/');
  try {
    await page.locator('[data-screen="Index"]').first().waitFor({ timeout: 30_000 });
    // The ticker renders when the service's headlines arrive and once more when it measures them: let that
    // pass, so the window holds the drift alone.
    await page
      .getByTestId('news-ticker')
      .getByText('Gaborone City Council', { exact: false })
      .first()
      .waitFor({ state: 'attached', timeout: 30_000 });
    // The work the home screen does once in idle time after its first paint (fetching the other pieces,
    // drawing each overlay once unseen) commits too: the window starts once the page has gone 2 s without a
    // commit. Rows that drifted through React would commit every frame and never let it start (15 s at most).
    for (let last = -1, quiet = 0, waited = 0; quiet < 2000 && waited < 15_000; waited += 250) {
      const now = await page.evaluate(() => (window as unknown as Counted).__commits);
      quiet = now === last ? quiet + 250 : 0;
      last = now;
      await page.waitForTimeout(250);
    }
    const layout = await page.locator(ROW).evaluateAll((els) => ({
      tiles: els.map((e) => e.children.length),
      width: (els[0]!.children[0] as HTMLElement).getBoundingClientRect().width,
      gap: parseFloat(getComputedStyle(els[0]!).columnGap) || 0,
    }));
    const drift = await measureDrift(page, 'home');
    if ((await page.evaluate(() => (window as unknown as Counted).__commits)) === 0) {
      // Without a single commit the hook was never called, and "0 per frame" would mean nothing.
      throw new Error('home: React never reported a commit through the developer-tools hook');
    }
    return { drift, ...layout };
  } finally {
    await page.context().close();
  }
}

async function measureStateDrift(browser: Browser, url: string): Promise<Drift> {
  const page = await openPage(browser, url);
  try {
    await page.locator(ROW).first().waitFor();
    await page.waitForTimeout(1000);
    return await measureDrift(page, 'state-drift page');
  } finally {
    await page.context().close();
  }
}

const sum = (ds: Drift[], pick: (d: Drift) => number) => ds.reduce((n, d) => n + pick(d), 0);
const perFrame = (ds: Drift[], pick: (d: Drift) => number) => sum(ds, pick) / sum(ds, (d) => d.frames);
const fixed = (n: number, digits = 2) => n.toFixed(digits);

export default async function autoscroll(): Promise<BenchRow[]> {
  const stack = await startStack();
  const statePage = await serveStateDriftPage();
  const browser = await launchBrowser();
  try {
    const ours: Drift[] = [];
    const base: Drift[] = [];
    for (let i = 0; i < RUNS; i++) {
      const home = await measureHome(browser, stack.clientUrl);
      ours.push(home.drift);
      const query = new URLSearchParams({
        tiles: home.tiles.join(','),
        width: String(home.width),
        gap: String(home.gap),
      });
      base.push(await measureStateDrift(browser, `${statePage.url}/?${query}`));
    }
    const frames = sum(ours, (d) => d.frames);
    const baseFrames = sum(base, (d) => d.frames);
    const commits = perFrame(ours, (d) => d.commits);
    const baseCommits = perFrame(base, (d) => d.commits);
    const scriptMs = median(ours.map((d) => d.scriptMs / d.frames));
    const baseScriptMs = median(base.map((d) => d.scriptMs / d.frames));
    const taskMs = median(ours.map((d) => d.taskMs / d.frames));
    const baseTaskMs = median(base.map((d) => d.taskMs / d.frames));
    const writes = perFrame(ours, (d) => d.offsetWrites / d.rows);
    const baseWrites = perFrame(base, (d) => d.offsetWrites / d.rows);
    const rows = ours[0]!.rows;
    const note = `${RUNS}×${WINDOW_MS / 1000} s, CPU ${CPU_SLOWDOWN}×, ${rows} rows; baseline: the same rows drifting by React state per frame`;
    return [
      {
        figure: `React commits per frame while the home rows drift (${note})`,
        ours: `${fixed(commits)} (${sum(ours, (d) => d.commits)} in ${frames} frames)`,
        baseline: `${fixed(baseCommits)} (${sum(base, (d) => d.commits)} in ${baseFrames} frames)`,
        ratio: commits / baseCommits,
        goal: holds('ours 0 per frame', sum(ours, (d) => d.commits) === 0),
      },
      {
        figure: `JavaScript time per frame while the rows drift (main thread, median of ${RUNS}; the whole page, so the home screen's other work counts too)`,
        ours: `${fixed(scriptMs)} ms`,
        baseline: `${fixed(baseScriptMs)} ms`,
        ratio: scriptMs / baseScriptMs,
        goal: holds('ratio < 1.00', scriptMs < baseScriptMs),
      },
      {
        // What a phone pays for the drift beyond its script: the layers worked out again, the scroll committed.
        figure: `main-thread time per frame while the rows drift: every task, script, style, layout, layers and paint (median of ${RUNS}; the whole page again, its ticker and pulsing marks included)`,
        ours: `${fixed(taskMs)} ms`,
        baseline: `${fixed(baseTaskMs)} ms`,
        ratio: taskMs / baseTaskMs,
        goal: null,
      },
      {
        figure: 'scroll-offset writes per frame per drifting row',
        ours: fixed(writes),
        baseline: fixed(baseWrites),
        ratio: writes / baseWrites,
        // A frame counted by one callback may fall either side of a write made in another.
        goal: holds('ours 1 per frame (± 0.05)', Math.abs(writes - 1) <= 0.05),
      },
    ];
  } finally {
    await browser.close();
    statePage.close();
    await stack.stop();
  }
}
