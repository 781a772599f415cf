// Long sessions and long lists:
// - What each navigation keeps: in one page, the viewer goes round seven screens (not the live screen) again
//   and again, back to the home screen at the end of each round; the JS heap after a forced collection and the
//   DOM nodes alive are read on the home screen after 2 rounds and after 7, and what each navigation between
//   those readings kept is their difference over the navigations made.
// - A long creatives reply: from the reply's arrival to the frame with the list drawn, 200 entries against
//   44, at 4× CPU, the two sizes taking turns in fresh pages.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { BenchRow } from '../bench';
import { oursAtMost, ratioAtMost } from '../benchTable';
import { CPU_SLOWDOWN, PHONE, emulate, launchBrowser, median, ms, startStack } from '../benchPage';

const ROUND: ReadonlyArray<readonly [string, string]> = [
  ['/movies', 'Movies'],
  ['/tv-shows', 'TVShows'],
  ['/search', 'Search'],
  ['/store', 'Store'],
  ['/academy', 'Academy'],
  ['/creatives', 'Creatives'],
  ['/', 'Index'],
];
const EARLY_ROUNDS = 2;
const LATE_ROUNDS = 7;
const LIST_RUNS = Number(process.env.BENCH_SESSIONS_LIST_RUNS ?? 3);

async function heapAndNodes(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  // Twice: the first collection can leave work that only the second one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap, nodes };
}

/** Moves as the router does on a link: a new history entry, then the event the router listens for. */
async function navigate(page: Page, path: string, screen: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.locator(`[data-screen="${screen}"]`).waitFor({ timeout: 30_000 });
  // Let the screen fetch and draw what it shows.
  await page.waitForLoadState('networkidle').catch(() => {});
}

async function session(browser: Browser, clientUrl: string) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(clientUrl + '/');
    await page.locator('[data-screen="Index"]').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle').catch(() => {});
    const readings: Array<{ heap: number; nodes: number }> = [];
    for (let round = 1; round <= LATE_ROUNDS; round++) {
      for (const [path, screen] of ROUND) await navigate(page, path, screen);
      if (round === 1 || round === EARLY_ROUNDS || round === LATE_ROUNDS)
        readings.push(await heapAndNodes(cdp));
    }
    const [first, early, late] = readings as [
      (typeof readings)[0],
      (typeof readings)[0],
      (typeof readings)[0],
    ];
    const navigations = (LATE_ROUNDS - EARLY_ROUNDS) * ROUND.length;
    return {
      first,
      early,
      late,
      heapPerNavigation: (late.heap - early.heap) / navigations,
      nodesPerNavigation: (late.nodes - early.nodes) / navigations,
    };
  } finally {
    await context.close();
  }
}

const creative = (i: number) => ({
  id: i + 1,
  full_name: `Creative ${i + 1}`,
  is_available: i % 2,
  skill_category: 'Photography',
  district: 'Maun',
  experience_level: 'Expert',
  email: `c${i}@example.bw`,
  phone: '+26771234567',
  portfolio_link: 'https://example.bw/work',
});

// The frame after the count line for `n` entries and the list are there (a message posted from
// requestAnimationFrame runs once that frame is drawn).
const LIST_PROBE = `(() => {
  window.__listDrawn = null;
  const look = () => {
    const list = document.querySelector('ul[aria-label="Creatives"] article');
    if (list && document.body.textContent.includes(window.__expect + ' creatives found'))
      requestAnimationFrame(() => { const c = new MessageChannel();
        c.port1.onmessage = () => (window.__listDrawn = performance.now()); c.port2.postMessage(0); });
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** ms from the first search reply's arrival to the frame with its `n` entries' list drawn. */
async function drawList(browser: Browser, clientUrl: string, n: number): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const body = JSON.stringify({
      success: true,
      creatives: Array.from({ length: n }, (_, i) => creative(i)),
    });
    await context.route(
      (url) => url.pathname.endsWith('/api_creatives.php') && url.searchParams.get('action') !== 'categories',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await context.addInitScript(`window.__expect = ${n};`);
    await context.addInitScript(LIST_PROBE);
    const page = await context.newPage();
    await emulate(page, { cpu: CPU_SLOWDOWN });
    await page.goto(clientUrl + '/creatives');
    await page.waitForFunction(
      () => (window as unknown as { __listDrawn: number | null }).__listDrawn !== null,
      null,
      {
        timeout: 60_000,
      },
    );
    return (await page.evaluate(`(() => {
      const search = performance.getEntriesByType('resource')
        .find((r) => r.name.includes('api_creatives.php') && !r.name.includes('action=categories'));
      return search ? window.__listDrawn - search.responseEnd : NaN;
    })()`)) as number;
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

export default async function sessions(): Promise<BenchRow[]> {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const s = await session(browser, stack.clientUrl);
    const short: number[] = [];
    const long: number[] = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      short.push(await drawList(browser, stack.clientUrl, 44));
      long.push(await drawList(browser, stack.clientUrl, 200));
    }
    const list = { short: median(short), long: median(long) };
    const rounds = `${ROUND.length} screens a round, not the live screen, phone size`;
    const between = `navigations ${EARLY_ROUNDS * ROUND.length + 1}–${LATE_ROUNDS * ROUND.length}`;
    return [
      {
        figure: `JS heap kept per navigation: back on the home screen after ${LATE_ROUNDS * ROUND.length} navigations against after ${EARLY_ROUNDS * ROUND.length} (forced GC), over the ${(LATE_ROUNDS - EARLY_ROUNDS) * ROUND.length} between (${rounds})`,
        ours: `${kb(s.heapPerNavigation)} per navigation (${mib(s.late.heap)})`,
        baseline: `${mib(s.early.heap)} after ${EARLY_ROUNDS * ROUND.length}`,
        ratio: s.late.heap / s.early.heap,
        goal: oursAtMost(s.heapPerNavigation / 1024, 5, 'KB per navigation', between),
      },
      {
        figure: `DOM nodes kept per navigation, the same readings (nodes alive after forced GC)`,
        ours: `${s.nodesPerNavigation.toFixed(1)} per navigation (${s.late.nodes})`,
        baseline: `${s.early.nodes} after ${EARLY_ROUNDS * ROUND.length}`,
        ratio: s.late.nodes / s.early.nodes,
        goal: oursAtMost(s.nodesPerNavigation, 5, 'nodes per navigation', between),
      },
      {
        figure: `JS heap back on the home screen after ${LATE_ROUNDS * ROUND.length} navigations against after ${ROUND.length} (the first round's warm-up included), the same session`,
        ours: mib(s.late.heap),
        baseline: mib(s.first.heap),
        ratio: s.late.heap / s.first.heap,
        goal: null,
      },
      {
        figure: `creatives, a reply of 200 entries against one of 44: from the reply's arrival to the frame with the list drawn (CPU ${CPU_SLOWDOWN}×, phone, fresh page each, the sizes taking turns, median of ${LIST_RUNS})`,
        ours: ms(list.long),
        baseline: ms(list.short),
        ratio: list.long / list.short,
        goal: ratioAtMost(list.long / list.short, 1.2),
      },
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}
