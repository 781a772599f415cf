// The first load of the home screen, cold, at phone size, against a bare React + router page built in the same
// run with the same six posters: the bytes on the wire (as the browser counted them) of the page, code and
// styles fetched before the first row's posters were visible, the moment they were, the largest contentful
// paint, and on Slow 3G the moment a tap on a poster was answered; each timed from navigation on both sides,
// the splash's time on screen as a row of its own. Once at 4× CPU on the local network, once on Chromium's
// "Slow 3G" with the cache off.
import type { Browser, CDPSession } from 'playwright-core';
import { FIRST_ROW, tileImage } from '../../src/screens/Index/firstRow';
import type { BenchRow } from '../bench';
import { oursAtMost, ratioAtMost } from '../benchTable';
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

const POSTERS = FIRST_ROW.map((p) => tileImage(p.id));

// The same posters in a row, each a button whose tap opens a dialog through React state.
const BARE_MAIN = `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';
const POSTERS = ${JSON.stringify(POSTERS)};
function Home() {
  const [open, setOpen] = useState(null);
  return <main>
    <h1>Bare page</h1>
    <div data-testid="content-row" style={{ display: 'flex', gap: 12, overflowX: 'auto' }}>
      {POSTERS.map((src) => (
        <button key={src} type="button" onClick={() => setOpen(src)} style={{ width: 144, flexShrink: 0, padding: 0 }}>
          <img src={src} alt="" width={300} height={400} fetchPriority="high" style={{ width: '100%', height: 'auto' }} />
        </button>
      ))}
    </div>
    {open && <div role="dialog" aria-label="Programme">{open}</div>}
  </main>;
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
  w.__posters = null;
  w.__tap = null;
  w.__dialog = null;
  addEventListener('pointerdown', (e) => { if (w.__tap === null) w.__tap = e.timeStamp; }, true);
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
  let seen = false, left = false, drawn = false, postersSeen = false, dialogSeen = false;
  // The first row's posters are visible once each has its picture, none is hidden or faded out, and no
  // splash covers them; checked every frame, as a picture's arrival changes no attribute.
  const posters = () => {
    if (postersSeen) return;
    const row = document.querySelector('[data-testid="content-row"]');
    const imgs = row ? [...row.querySelectorAll('img')] : [];
    const ready = imgs.length >= ${POSTERS.length} &&
      imgs.every((i) => i.complete && i.naturalWidth > 0 &&
        i.checkVisibility({ opacityProperty: true, visibilityProperty: true })) &&
      !visible(document.querySelector('[data-testid="splash"]'));
    if (ready) { postersSeen = true; painted((t) => (w.__posters = t)); }
    else requestAnimationFrame(posters);
  };
  requestAnimationFrame(posters);
  const check = () => {
    if (!dialogSeen && w.__tap !== null && visible(document.querySelector('[role="dialog"]'))) {
      dialogSeen = true; painted((t) => (w.__dialog = t));
    }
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
  __posters: number | null;
  __tap: number | null;
  __dialog: number | null;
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
  /** Bytes on the wire (headers in) of the page, code and styles asked for before the posters were visible. */
  wire: number;
  /** ms from navigation until the first row's posters were visible. */
  posters: number;
  /** ms from navigation until a tap on a poster, made as soon as they were visible, was answered (NaN untapped). */
  usable: number;
  /** ms from that tap to the frame with its dialog. */
  answer: number;
}

/** What the browser itself counted on the wire for each request, by the DevTools protocol's clock. */
async function wireLog(cdp: CDPSession) {
  const sent = new Map<string, { at: number; type: string; url: string }>();
  const bytes = new Map<string, number>();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!sent.has(e.requestId))
      sent.set(e.requestId, { at: e.timestamp, type: e.type ?? '', url: e.request.url });
  });
  cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength));
  // A request the page gave up on brought nothing that it used; its bytes so far are not known.
  cdp.on('Network.loadingFailed', (e) => bytes.set(e.requestId, 0));
  /** Page, script and style bytes of the requests made up to `until` ms after the page's own request. */
  return (until: number): { total: number; names: string[] } => {
    const all = [...sent.entries()];
    const page = all.find(([, r]) => r.type === 'Document');
    if (!page) throw new Error('No page request seen on the wire');
    let total = 0;
    const names: string[] = [];
    for (const [id, r] of all) {
      if (!['Document', 'Script', 'Stylesheet'].includes(r.type)) continue;
      if ((r.at - page[1].at) * 1000 > until) continue;
      const n = bytes.get(id);
      if (n === undefined) throw new Error(`${r.url} had not finished when the posters were visible`);
      total += n;
      names.push(`${r.url} ${n}`);
    }
    return { total, names };
  };
}

interface Side {
  url: string;
  /** The home screen's element: what its code draws. */
  screen: string;
}

async function measure(
  browser: Browser,
  side: Side,
  /**
   * `warm`: the figures of a second load in the same context, its caches filled by the first. `tap`: tap the
   * first poster as soon as the posters are visible (input ends the largest-contentful-paint record, so
   * those loads give no LCP).
   */
  conditions: { cpu?: number; network?: typeof SLOW_3G; warm?: boolean; tap?: boolean },
): Promise<Load> {
  const { url } = side;
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  try {
    await context.addInitScript(probe(side.screen));
    const page = await context.newPage();
    await emulate(page, conditions);
    const wire = await wireLog(await context.newCDPSession(page));
    const timeout = conditions.network ? 120_000 : 30_000;
    for (let load = conditions.warm ? 0 : 1; load < 2; load++) {
      await page.goto(url, { waitUntil: 'commit', timeout });
      if (conditions.tap) {
        await page.waitForFunction(() => (window as unknown as Probed).__posters !== null, null, {
          timeout,
          polling: 'raf',
        });
        await page.locator('[data-testid="content-row"] button').first().tap();
        await page.waitForFunction(() => (window as unknown as Probed).__dialog !== null, null, { timeout });
      }
      // A function, not a string: a page whose policy forbids eval still runs it.
      await page.waitForFunction(
        () => {
          const w = window as unknown as Probed;
          const splashDone =
            w.__splash.shown === null
              ? !document.querySelector('[data-testid="splash"]')
              : w.__splash.gone !== null;
          return w.__screen !== null && w.__posters !== null && splashDone;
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
      const mainEntry = performance.getEntriesByType('resource').find((r) => r.name === main);
      return {
        lcp, lcpInSplash: !!(last && last.inSplash), fcp, splash: window.__splash,
        mainScript: mainEntry ? mainEntry.responseEnd : NaN,
        posters: window.__posters, tap: window.__tap, dialog: window.__dialog,
      };
    })()`)) as {
      lcp: number;
      lcpInSplash: boolean;
      fcp: number;
      splash: { shown: number | null; gone: number | null };
      mainScript: number;
      posters: number;
      tap: number | null;
      dialog: number | null;
    };
    if (!conditions.tap && !Number.isFinite(got.lcp)) throw new Error(`${url}: no largest contentful paint`);
    const { shown, gone } = got.splash;
    if (!conditions.tap && got.lcpInSplash)
      throw new Error('The home screen painted nothing larger than the splash');
    const counted = wire(got.posters);
    // BENCH_HOME_LIST=1 names what the first-load figure counts.
    if (process.env.BENCH_HOME_LIST) console.error(url, counted.names);
    return {
      // What was painted under the splash is seen when the splash leaves.
      lcp: conditions.tap ? NaN : gone === null ? got.lcp : Math.max(got.lcp, gone),
      fcp: got.fcp,
      splash: shown === null ? 0 : gone! - shown,
      mainScript: got.mainScript,
      wire: counted.total,
      posters: got.posters,
      usable: got.dialog ?? NaN,
      answer: got.dialog !== null && got.tap !== null ? got.dialog - got.tap : NaN,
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
    wire: median(loads.map((l) => l.wire)),
    posters: median(loads.map((l) => l.posters)),
    usable: median(loads.map((l) => l.usable)),
    answer: median(loads.map((l) => l.answer)),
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
    publicFiles: POSTERS.map((p) => p.slice(1)),
    policyOf: stack,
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
    const slow = await sideBySide(browser, urls, SLOW_RUNS, { network: SLOW_3G, tap: true });
    const cold = `cold, phone size, median of ${RUNS}`;
    const slowNote = `Slow 3G (400 ms, 400 kbit/s), fresh context, cold, median of ${SLOW_RUNS}`;
    return [
      {
        figure: `first load of / on the wire: page, scripts and styles asked for before the first row's posters were visible (the browser's own count of bytes received, headers in; same static server and compression on both sides; the payment SDK too; CPU ${CPU_SLOWDOWN}×, ${cold})`,
        ours: kb(fast.ours.wire),
        baseline: kb(fast.bare.wire),
        ratio: fast.ours.wire / fast.bare.wire,
        goal: ratioAtMost(fast.ours.wire / fast.bare.wire, 1.3),
      },
      {
        figure: `first row's posters visible from navigation on both sides (all six pictures in, none hidden or faded, no splash over them; CPU ${CPU_SLOWDOWN}×, ${cold})`,
        ours: ms(fast.ours.posters),
        baseline: ms(fast.bare.posters),
        ratio: fast.ours.posters / fast.bare.posters,
        goal: ratioAtMost(fast.ours.posters / fast.bare.posters, 2.5),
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
        figure: `Slow 3G: first row's posters visible from navigation on both sides (${slowNote})`,
        ours: ms(slow.ours.posters),
        baseline: ms(slow.bare.posters),
        ratio: slow.ours.posters / slow.bare.posters,
        goal: ratioAtMost(slow.ours.posters / slow.bare.posters, 1.15),
      },
      {
        figure: `Slow 3G: usable, from navigation to the frame with the dialog of a poster tapped as soon as the posters were visible (${slowNote})`,
        ours: `${ms(slow.ours.usable)} (tap answered in ${ms(slow.ours.answer)})`,
        baseline: `${ms(slow.bare.usable)} (${ms(slow.bare.answer)})`,
        ratio: slow.ours.usable / slow.bare.usable,
        goal: ratioAtMost(slow.ours.usable / slow.bare.usable, 1.5),
      },
      splashRow(`splash on screen on Slow 3G (${slowNote})`, slow.ours.splash),
    ];
  } finally {
    await browser.close();
    bare.close();
    await stack.stop();
  }
}
