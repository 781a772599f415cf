// The first load of the home screen on a 4× slowed CPU: its largest contentful paint after the splash, and
// the JS+CSS (gzip) fetched before that paint, against a bare React + router page built in the same run.
import { gzipSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import { chromium, type Browser } from 'playwright-core';
import type { BenchRow } from '../bench';
import { buildReactPage } from '../benchPage';
import { CHROMIUM_ARGS, chromiumPath } from '../../testkit/browser';
import { freePort, startStack } from '../../testkit/stack';
import { createClientServer } from '../../server/static';

const RUNS = Number(process.env.BENCH_HOME_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };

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

const buildBarePage = () => buildReactPage({ name: 'home', title: 'Bare', main: BARE_MAIN });

interface Load {
  /** ms from navigation (or from the splash's end when there is one) to the largest contentful paint. */
  lcp: number;
  /** gzip bytes of the JS and CSS requested before that paint. */
  jsCss: number;
}

async function measure(browser: Browser, url: string, splash: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(() => {
    const w = window as unknown as { __lcp: number[]; __splashEnd: number | null };
    w.__lcp = [];
    w.__splashEnd = null;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp.push(e.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    let seen = false;
    new MutationObserver(() => {
      const present = document.querySelector('[data-testid="splash"]') !== null;
      if (present) seen = true;
      else if (seen && w.__splashEnd === null) w.__splashEnd = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'load' });
  if (splash)
    await page.waitForFunction(
      () => (window as unknown as { __splashEnd: number | null }).__splashEnd !== null,
      null,
      { timeout: 30_000 },
    );
  // Give the screen time to paint its largest element, slowed CPU included.
  await page.waitForTimeout(4000);
  const result = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number[]; __splashEnd: number | null };
    const last = w.__lcp[w.__lcp.length - 1] ?? NaN;
    const resources = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime <= last && /\.(js|css)(\?|$)/.test(new URL(r.name).pathname))
      .map((r) => r.name);
    return { last, splashEnd: w.__splashEnd, resources };
  });
  await context.close();
  if (splash && (result.splashEnd === null || !(result.last > result.splashEnd))) {
    throw new Error('No contentful paint after the splash');
  }
  // BENCH_HOME_LIST=1 names what was counted.
  if (process.env.BENCH_HOME_LIST) console.log(url, result.resources);
  let jsCss = 0;
  for (const name of new Set(result.resources)) {
    const body = Buffer.from(await (await fetch(name)).arrayBuffer());
    jsCss += gzipSync(body, { level: 9 }).length;
  }
  return { lcp: result.last - (splash ? result.splashEnd! : 0), jsCss };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (t: number) => `${Math.round(t)} ms`;

export default async function home(): Promise<BenchRow[]> {
  const stack = await startStack();
  const bare = await buildBarePage();
  const barePort = await freePort();
  const bareServer = serve({
    fetch: createClientServer(bare.dir).fetch,
    port: barePort,
    hostname: '127.0.0.1',
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const ours: Load[] = [];
    const base: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await measure(browser, stack.clientUrl + '/', true));
      base.push(await measure(browser, `http://localhost:${barePort}/`, false));
    }
    const ourLcp = median(ours.map((l) => l.lcp));
    const baseLcp = median(base.map((l) => l.lcp));
    const ourJs = median(ours.map((l) => l.jsCss));
    const baseJs = median(base.map((l) => l.jsCss));
    return [
      {
        figure: `home LCP after the splash (CPU ${CPU_SLOWDOWN}×, median of ${RUNS}; baseline: bare page from navigation)`,
        ours: ms(ourLcp),
        baseline: ms(baseLcp),
        ratio: ourLcp / baseLcp,
        target: 'ours < 1500 ms',
      },
      {
        figure:
          'home first-load JS+CSS before LCP (gzip; every script and style fetched, the payment SDK included)',
        ours: kb(ourJs),
        baseline: kb(baseJs),
        ratio: ourJs / baseJs,
        target: 'ratio ≤ 2.00',
      },
    ];
  } finally {
    await browser.close();
    bareServer.close();
    bare.cleanup();
    await stack.stop();
  }
}
