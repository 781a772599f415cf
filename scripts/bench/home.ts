// The first load of the home screen, cold, at phone size, against a bare React + router page built in the same
// run: the JS+CSS (gzip) fetched before the home screen's largest contentful paint, that paint and the first
// one, each timed from navigation on both sides; the splash's time on screen as a row of its own. Once at 4×
// CPU on the local network, once on Chromium's "Slow 3G" with the cache off.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import type { BenchRow } from '../bench';
import { holds, oursAtMost, ratioAtMost } from '../benchTable';
import {
  CPU_SLOWDOWN,
  PHONE,
  SLOW_3G,
  emulate,
  launchBrowser,
  median,
  ms,
  serveReactPage,
  startStack,
} from '../benchPage';

const RUNS = Number(process.env.BENCH_HOME_RUNS ?? 5);
const SLOW_RUNS = Number(process.env.BENCH_HOME_SLOW_RUNS ?? 3);

const BARE_MAIN = `
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';
function Home() {
  return <main><h1>Bare page</h1><p>React and a router, nothing else.</p></main>;
}
createRoot(document.getElementById('root')!).render(
  <BrowserRouter><Routes><Route path="/" element={<Home />} /></Routes></BrowserRouter>,
);
`;

// Written as text: the bench runs through tsx, whose helpers do not exist inside the page. Records every
// largest-contentful-paint candidate, when the splash was first painted and first painted away, and when the
// home screen (`screen`) was first painted: the frame after the change is seen (a message posted from
// requestAnimationFrame runs once that frame is drawn).
const probe = (screen: string) => `(() => {
  const w = window;
  w.__lcp = [];
  w.__splash = { shown: null, gone: null };
  w.__screen = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__lcp.push({ t: e.startTime, inSplash: !!(e.element && e.element.closest('[data-testid="splash"]')) });
  })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  const painted = (set) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => set(performance.now());
    channel.port2.postMessage(0);
  });
  const visible = (el) => {
    if (!el || !el.isConnected) return false;
    const s = getComputedStyle(el);
    return s.display !== 'none' && s.visibility !== 'hidden' && Number(s.opacity) > 0;
  };
  let seen = false, left = false, drawn = false;
  const check = () => {
    if (!drawn && visible(document.querySelector(${JSON.stringify(screen)}))) {
      drawn = true; painted((t) => (w.__screen = t));
    }
    const on = visible(document.querySelector('[data-testid="splash"]'));
    if (on && !seen) { seen = true; painted((t) => (w.__splash.shown = t)); }
    if (!on && seen && !left) { left = true; painted((t) => (w.__splash.gone = t)); }
  };
  new MutationObserver(check).observe(document, {
    childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'],
  });
  document.addEventListener('transitionend', check, true);
  document.addEventListener('animationend', check, true);
})();`;

interface Probed {
  __screen: number | null;
  __splash: { shown: number | null; gone: number | null };
}

interface Load {
  /** ms from navigation to the last largest-contentful-paint candidate, or to the splash leaving if later. */
  lcp: number;
  /** ms from navigation to the first contentful paint. */
  fcp: number;
  /** ms the splash was on screen, 0 without one. */
  splash: number;
  /** ms from navigation until the page's own module script had arrived. */
  mainScript: number;
  /** gzip bytes of the JS and CSS requested before the home screen was first painted. */
  jsCss: number;
}

interface Side {
  url: string;
  /** The home screen's element: what its code draws. */
  screen: string;
}

async function measure(
  browser: Browser,
  side: Side,
  /** `warm`: the figures of a second load in the same context, its caches filled by the first. */
  conditions: { cpu?: number; network?: typeof SLOW_3G; warm?: boolean },
): Promise<Load> {
  const { url } = side;
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(probe(side.screen));
    const page = await context.newPage();
    await emulate(page, conditions);
    const timeout = conditions.network ? 120_000 : 30_000;
    for (let load = conditions.warm ? 0 : 1; load < 2; load++) {
      await page.goto(url, { waitUntil: 'load', timeout });
      // A function, not a string: a page whose policy forbids eval still runs it.
      await page.waitForFunction(
        () => {
          const w = window as unknown as Probed;
          const splashDone =
            w.__splash.shown === null
              ? !document.querySelector('[data-testid="splash"]')
              : w.__splash.gone !== null;
          return w.__screen !== null && splashDone;
        },
        null,
        { timeout },
      );
    }
    // Let the screen fetch and paint what it shows (photographs included), then settle.
    await page.waitForLoadState('networkidle', { timeout }).catch(() => {});
    await page.waitForTimeout(1500);
    const got = (await page.evaluate(`(() => {
      const last = window.__lcp[window.__lcp.length - 1];
      const lcp = last ? last.t : NaN;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const main = document.querySelector('script[type="module"][src]')?.src;
      const resources = performance.getEntriesByType('resource');
      const mainEntry = resources.find((r) => r.name === main);
      return {
        lcp, lcpInSplash: !!(last && last.inSplash), fcp, splash: window.__splash, screen: window.__screen,
        mainScript: mainEntry ? mainEntry.responseEnd : NaN,
        before: resources
          .filter((r) => r.startTime <= window.__screen && /\\.(js|css)$/.test(new URL(r.name).pathname))
          .map((r) => r.name),
      };
    })()`)) as {
      lcp: number;
      lcpInSplash: boolean;
      fcp: number;
      splash: { shown: number | null; gone: number | null };
      mainScript: number;
      before: string[];
    };
    if (!Number.isFinite(got.lcp)) throw new Error(`${url}: no largest contentful paint`);
    const { shown, gone } = got.splash;
    if (got.lcpInSplash) throw new Error('The home screen painted nothing larger than the splash');
    // BENCH_HOME_LIST=1 names what the first-load figure counts.
    if (process.env.BENCH_HOME_LIST) console.error(url, got.before);
    let jsCss = 0;
    for (const name of new Set(got.before)) {
      const body = Buffer.from(await (await fetch(name)).arrayBuffer());
      jsCss += gzipSync(body, { level: 9 }).length;
    }
    return {
      // What was painted under the splash is seen when the splash leaves.
      lcp: gone === null ? got.lcp : Math.max(got.lcp, gone),
      fcp: got.fcp,
      splash: shown === null ? 0 : gone! - shown,
      mainScript: got.mainScript,
      jsCss,
    };
  } finally {
    await context.close();
  }
}

/** Alternates ours and the bare page, so load on the machine falls on both alike. */
async function sideBySide(
  browser: Browser,
  urls: { ours: Side; bare: Side },
  runs: number,
  conditions: Parameters<typeof measure>[2],
): Promise<{ ours: Load; bare: Load }> {
  const ours: Load[] = [];
  const bare: Load[] = [];
  for (let i = 0; i < runs; i++) {
    ours.push(await measure(browser, urls.ours, conditions));
    bare.push(await measure(browser, urls.bare, conditions));
  }
  const mid = (loads: Load[]): Load => ({
    lcp: median(loads.map((l) => l.lcp)),
    fcp: median(loads.map((l) => l.fcp)),
    splash: median(loads.map((l) => l.splash)),
    mainScript: median(loads.map((l) => l.mainScript)),
    jsCss: median(loads.map((l) => l.jsCss)),
  });
  return { ours: mid(ours), bare: mid(bare) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function lcpRow(figure: string, ours: Load, bare: Load, splash: number): BenchRow {
  const bound = splash + 1.3 * bare.lcp;
  return {
    figure,
    ours: ms(ours.lcp),
    baseline: ms(bare.lcp),
    ratio: ours.lcp / bare.lcp,
    goal: oursAtMost(ours.lcp, bound, 'ms', `splash ${ms(splash)} + 1.3 × bare ${ms(bare.lcp)}`),
  };
}

function splashRow(figure: string, length: number): BenchRow {
  return {
    figure,
    ours: length > 0 ? ms(length) : 'no splash seen',
    baseline: 'none (no splash)',
    ratio: null,
    goal: null,
  };
}

export default async function home(): Promise<BenchRow[]> {
  const stack = await startStack();
  const bare = await serveReactPage({
    name: 'home',
    title: 'Bare',
    main: BARE_MAIN,
  });
  const browser = await launchBrowser();
  try {
    const urls = {
      ours: { url: stack.clientUrl + '/', screen: '[data-screen="Index"]' },
      bare: { url: bare.url + '/', screen: 'main' },
    };
    const fast = await sideBySide(browser, urls, RUNS, { cpu: CPU_SLOWDOWN });
    // The splash's own length: loaded warm at full speed, the code is ready before the splash would go, so
    // what it shows is the brand's time and not a wait for code (which the bare page's figure holds already).
    const brand: number[] = [];
    for (let i = 0; i < RUNS; i++) brand.push((await measure(browser, urls.ours, { warm: true })).splash);
    const splash = median(brand);
    const slow = await sideBySide(browser, urls, SLOW_RUNS, {
      network: SLOW_3G,
    });
    const cold = `cold, phone size, median of ${RUNS}`;
    const slowNote = `Slow 3G (400 ms, 400 kbit/s), cache off, cold, median of ${SLOW_RUNS}`;
    return [
      {
        figure:
          'first load of /: JS+CSS (gzip) requested before the home screen is first drawn, on both sides (every script and style, the payment SDK too)',
        ours: kb(fast.ours.jsCss),
        baseline: kb(fast.bare.jsCss),
        ratio: fast.ours.jsCss / fast.bare.jsCss,
        goal: ratioAtMost(fast.ours.jsCss / fast.bare.jsCss, 1.3),
      },
      splashRow(
        `splash, its own length: from its first paint to the frame without it, loaded warm at full CPU speed (phone size, median of ${RUNS}); the home LCP goals use it`,
        splash,
      ),
      splashRow(
        `splash on screen, cold at CPU ${CPU_SLOWDOWN}× (${cold}): longer than its own length when it waits for code`,
        fast.ours.splash,
      ),
      lcpRow(
        `home LCP from navigation on both sides, a paint under the splash counted when it leaves (CPU ${CPU_SLOWDOWN}×, ${cold})`,
        fast.ours,
        fast.bare,
        splash,
      ),
      {
        figure: `first paint on Slow 3G, cold: first contentful paint from navigation on both sides (${slowNote})`,
        ours: `${ms(slow.ours.fcp)} (client script in at ${ms(slow.ours.mainScript)})`,
        baseline: ms(slow.bare.fcp),
        ratio: slow.ours.fcp / slow.bare.fcp,
        goal: holds(
          'ours painted before the client’s script has arrived',
          slow.ours.fcp < slow.ours.mainScript,
        ),
      },
      splashRow(`splash on screen on Slow 3G (${slowNote})`, slow.ours.splash),
      // Shown side by side for comparison: the LCP goal is set for a cold load at 4× CPU, not for Slow 3G.
      {
        ...lcpRow(
          `home LCP on Slow 3G from navigation on both sides, for comparison (no goal is set for it; ${slowNote})`,
          slow.ours,
          slow.bare,
          splash,
        ),
        goal: null,
      },
    ];
  } finally {
    await browser.close();
    bare.close();
    await stack.stop();
  }
}
