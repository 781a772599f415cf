// Long sessions and long lists:
// - What each navigation keeps: in one page, the viewer goes round seven screens (not the live screen) again
//   and again, back to the home screen at the end of each round; the JS heap after a forced collection and the
//   DOM nodes alive are read there after every round, and what each navigation kept is the difference between
//   two readings over the navigations made between them. The page is driven over the DevTools protocol alone
//   (no Network domain, no automation script in the page), each screen waited for as the viewer sees it.
//   Heap snapshots at the readings that bound each window say by what kind the heap grew, and whose code the
//   engine's compiled code is (the client is built with source maps beside it, not named in the files). A bare
//   React + router page walked the same way shows what such a page keeps while the engine compiles it.
// - A long creatives reply: from the reply's arrival to the frame with the list drawn, 200 entries against
//   44, at 4× CPU, the two sizes taking turns in fresh pages.
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { TraceMap, originalPositionFor, sourceContentFor } from '@jridgewell/trace-mapping';
import type { Browser } from 'playwright-core';
import type { BenchRow } from '../bench';
import { oursAtMost, ratioAtMost } from '../benchTable';
import {
  CPU_SLOWDOWN,
  PHONE,
  emulate,
  launchBrowser,
  median,
  ms,
  serveReactPage,
  startStack,
} from '../benchPage';
import { openCdpPage, type CdpPage } from '../cdpPage';
import {
  EVALUATED,
  HEAP_KINDS,
  compiledFunctions,
  engineCodeByOwner,
  heapByKind,
  type CodeOwner,
  type HeapKind,
  type HeapSnapshot,
  type Locate,
} from '../heapKinds';

const ROUND: ReadonlyArray<readonly [string, string]> = [
  ['/movies', 'Movies'],
  ['/tv-shows', 'TVShows'],
  ['/search', 'Search'],
  ['/store', 'Store'],
  ['/academy', 'Academy'],
  ['/creatives', 'Creatives'],
  ['/', 'Index'],
];
const ROUNDS = 14;
// The goal is on what navigations keep after ten: the window from round 2 (14 navigations) to round 7. Over
// it the engine is still compiling the screens' code to machine code as it gets hot (the snapshots' "machine
// code" and "code metadata"); that growth falls round by round, so a later window is shown beside it.
const GOAL_WINDOW = [2, 7] as const;
const LATER_WINDOW = [7, 14] as const;
const LIST_RUNS = Number(process.env.BENCH_SESSIONS_LIST_RUNS ?? 3);

interface Reading {
  heap: number;
  nodes: number;
  kinds?: Record<HeapKind, number>;
  snapshot?: HeapSnapshot;
}

async function read(page: CdpPage, withSnapshot: boolean): Promise<Reading> {
  // Twice: the first collection can leave work that only the second one frees.
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.collectGarbage');
  const { usedSize: heap } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
  const { nodes } = await page.send<{ nodes: number }>('Memory.getDOMCounters');
  if (!withSnapshot) return { heap, nodes };
  // Taken after the reading, so it cannot change the figure read.
  const chunks: string[] = [];
  const stop = page.on('HeapProfiler.addHeapSnapshotChunk', (p) => chunks.push(p.chunk as string));
  try {
    await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    stop();
  }
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
  return { heap, nodes, kinds: heapByKind(snapshot), snapshot };
}

/**
 * Resolves once the screen is there as the viewer sees it: its root drawn, nothing saying it is loading, the
 * pictures in view (and those asked for at once) arrived, and nothing added or removed for half a second.
 */
const shown = (screen: string) => `new Promise((resolve, reject) => {
  const until = performance.now() + 30000;
  const ready = () => {
    if (!document.querySelector('[data-screen="${screen}"]')) return false;
    for (const s of document.querySelectorAll('[role="status"]'))
      if (/^Loading/.test(s.getAttribute('aria-label') || s.textContent.trim())) return false;
    for (const img of document.images) {
      if (img.complete || !img.getAttribute('src')) continue;
      const box = img.getBoundingClientRect();
      if (img.loading !== 'lazy' || (box.bottom > 0 && box.top < innerHeight)) return false;
    }
    return true;
  };
  let quietSince = performance.now();
  const changes = new MutationObserver(() => (quietSince = performance.now()));
  changes.observe(document, { childList: true, subtree: true });
  const look = () => {
    if (!ready()) quietSince = performance.now();
    if (performance.now() - quietSince >= 500) {
      changes.disconnect();
      resolve(true);
    } else if (performance.now() > until) {
      changes.disconnect();
      reject(new Error('${screen} was not shown within 30 s'));
    } else setTimeout(look, 50);
  };
  look();
})`;

async function session(clientUrl: string, withSnapshots: boolean) {
  const page = await openCdpPage(PHONE);
  try {
    await page.send('Page.navigate', { url: clientUrl + '/' });
    // The first wait may start in the blank page the navigation then replaces.
    for (let tries = 0; ; tries++) {
      try {
        await page.evaluate(shown('Index'));
        break;
      } catch (error) {
        if (tries >= 5 || !/context|destroyed|navigat/i.test(String(error))) throw error;
      }
    }
    const snapshotAt = new Set<number>([...GOAL_WINDOW, ...LATER_WINDOW]);
    const readings: Reading[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [path, screen] of ROUND) {
        // As the router moves on a link: a new history entry, then the event the router listens for.
        await page.evaluate(
          `history.pushState(null, '', ${JSON.stringify(path)}); dispatchEvent(new PopStateEvent('popstate'));`,
        );
        await page.evaluate(shown(screen));
      }
      readings.push(await read(page, withSnapshots && snapshotAt.has(round)));
    }
    return readings;
  } finally {
    await page.close();
  }
}

/** What each navigation between rounds `from` and `to` kept: heap, DOM nodes and the heap by kind. */
function perNavigation(readings: readonly Reading[], [from, to]: readonly [number, number]) {
  const a = readings[from - 1]!;
  const b = readings[to - 1]!;
  const navigations = (to - from) * ROUND.length;
  const kinds = HEAP_KINDS.map(
    (k) => [k, ((b.kinds?.[k] ?? NaN) - (a.kinds?.[k] ?? NaN)) / navigations] as const,
  );
  return {
    navigations: `navigations ${from * ROUND.length + 1}–${to * ROUND.length}`,
    count: navigations,
    from: a,
    to: b,
    heap: (b.heap - a.heap) / navigations,
    nodes: (b.nodes - a.nodes) / navigations,
    kinds: kinds.map(([k, v]) => `${k} ${Math.round(v)} B`).join(', '),
  };
}

/**
 * Finds a function of the built client in its sources through the source maps beside the files in `distDir`:
 * its file (from the project's root), its name and line.
 */
function sourceLocator(distDir: string): Locate {
  const root = resolve(import.meta.dirname, '../..');
  const files = new Map<string, { lines: string[]; map: TraceMap } | null>();
  const built = (name: string) => {
    if (!files.has(name)) {
      const path = join(distDir, 'assets', name);
      try {
        files.set(name, {
          lines: readFileSync(path, 'utf8').split('\n'),
          map: new TraceMap(readFileSync(path + '.map', 'utf8')),
        });
      } catch {
        files.set(name, null);
      }
    }
    return files.get(name) ?? null;
  };
  return ({ script, line, column }) => {
    const name = /\/assets\/([^/?#]+\.js)(?:[?#]|$)/.exec(script ?? '')?.[1];
    const file = name === undefined ? null : built(name);
    if (!file) return null;
    // The engine places a function at its keyword; the map names it at the identifier that follows.
    const keyword = /^(?:async\s+)?function\s*\*?\s*(?=[\w$])/.exec(
      file.lines[line]?.slice(column, column + 40) ?? '',
    );
    const at = originalPositionFor(file.map, { line: line + 1, column: column + (keyword?.[0].length ?? 0) });
    if (!at.source) return null;
    const path = relative(root, resolve(distDir, 'assets', at.source));
    const inPackages = path.lastIndexOf('node_modules/');
    const source = sourceContentFor(file.map, at.source)?.split('\n')[at.line - 1] ?? '';
    const declared =
      /function\s*\*?\s*([\w$]+)/.exec(source)?.[1] ??
      /([\w$]+)\s*[:=]\s*(?:async\s*)?(?:function\b|\(|[\w$]+\s*=>)/.exec(source)?.[1] ??
      /^\s*(?:async\s+)?([\w$]+)\s*\(/.exec(source)?.[1];
    return {
      file: inPackages >= 0 ? path.slice(inPackages) : path,
      name: at.name ?? declared ?? '(anonymous)',
      line: at.line,
    };
  };
}

/** The engine's code kept per navigation over a window, by whose code it is. */
function codeOwners(readings: readonly Reading[], [from, to]: readonly [number, number], locate: Locate) {
  const [a, b] = [readings[from - 1]?.snapshot, readings[to - 1]?.snapshot];
  if (!a || !b) throw new Error(`no heap snapshots at rounds ${from} and ${to}`);
  const owners = engineCodeByOwner(a, b, locate);
  const navigations = (to - from) * ROUND.length;
  const groups = new Map<string, number>([[EVALUATED, 0]]);
  for (const o of owners) groups.set(o.group, (groups.get(o.group) ?? 0) + o.added - o.removed);
  const sum = (f: (o: CodeOwner) => number) => owners.reduce((total, o) => total + f(o), 0);
  return {
    owners,
    navigations,
    groups: [...groups].sort((x, y) => y[1] - x[1]),
    added: sum((o) => o.added),
    removed: sum((o) => o.removed),
  };
}

const bytes = (n: number) => `${Math.round(n).toLocaleString('en-US')} B`;

// The bare page: the same seven paths, each screen a heading, 24 entries and a bar of links to the others,
// each entered anew (its own key), as ours are.
const BARE_MAIN = `
import { createRoot } from 'react-dom/client';
import { BrowserRouter, NavLink, Route, Routes } from 'react-router';
const SCREENS = ${JSON.stringify(ROUND.map(([path, screen]) => [path, screen]))};
function Screen({ name }) {
  return <div data-screen={name}>
    <header><h1>{name}</h1></header>
    <main><ul>{Array.from({ length: 24 }, (_, i) => <li key={i}><article>
      <h2>{name} {i + 1}</h2><p>Entry {i + 1} of {name}</p><button type="button">Open</button>
    </article></li>)}</ul></main>
    <nav aria-label="Main"><ul>{SCREENS.map(([to, label]) => <li key={to}>
      <NavLink to={to} end className={({ isActive }) => isActive ? 'active' : undefined}>{label}</NavLink>
    </li>)}</ul></nav>
  </div>;
}
createRoot(document.getElementById('root')).render(<BrowserRouter><Routes>
  {SCREENS.map(([path, name]) => <Route key={path} path={path} element={<Screen key={name} name={name} />} />)}
</Routes></BrowserRouter>);
`;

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
  const stack = await startStack({}, { sourceMaps: true });
  const bare = await serveReactPage({ name: 'sessions', title: 'Bare sessions page', main: BARE_MAIN });
  const browser = await launchBrowser();
  try {
    const readings = await session(stack.clientUrl, true);
    const bareReadings = await session(bare.url, false);
    const locate = sourceLocator(stack.distDir);
    const owners = [GOAL_WINDOW, LATER_WINDOW].map((w) => codeOwners(readings, w, locate));
    const snapshotRounds = [GOAL_WINDOW[0], GOAL_WINDOW[1], LATER_WINDOW[1]];
    const compiled = snapshotRounds.map((r) => compiledFunctions(readings[r - 1]!.snapshot!));
    for (const [i, o] of owners.entries()) {
      const w = [GOAL_WINDOW, LATER_WINDOW][i]!;
      console.error(
        `The engine's code, rounds ${w[0]} to ${w[1]} (${o.navigations} navigations), by function (bytes new, gone, net per navigation):`,
      );
      for (const row of o.owners.slice(0, 40))
        console.error(
          `  ${bytes(row.added).padStart(9)} ${bytes(row.removed).padStart(9)} ${((row.added - row.removed) / o.navigations).toFixed(0).padStart(5)}  ${row.owner}`,
        );
    }
    const short: number[] = [];
    const long: number[] = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      short.push(await drawList(browser, stack.clientUrl, 44));
      long.push(await drawList(browser, stack.clientUrl, 200));
    }
    const list = { short: median(short), long: median(long) };
    const goal = perNavigation(readings, GOAL_WINDOW);
    const later = perNavigation(readings, LATER_WINDOW);
    const bareWindows = [perNavigation(bareReadings, GOAL_WINDOW), perNavigation(bareReadings, LATER_WINDOW)];
    const at = (round: number) => `${round * ROUND.length}`;
    const how = `${ROUND.length} screens a round, not the live screen, phone size, driven over the DevTools protocol alone`;
    return [
      {
        figure: `JS heap kept per navigation: back on the home screen after ${at(GOAL_WINDOW[1])} navigations against after ${at(GOAL_WINDOW[0])} (forced GC), over the ${goal.count} between (${how})`,
        ours: `${kb(goal.heap)} per navigation (${mib(goal.to.heap)})`,
        baseline: `${mib(goal.from.heap)} after ${at(GOAL_WINDOW[0])}`,
        ratio: goal.to.heap / goal.from.heap,
        goal: oursAtMost(goal.heap / 1024, 5, 'KB per navigation', goal.navigations),
      },
      {
        figure: `JS heap kept per navigation, a later window: after ${at(LATER_WINDOW[1])} against after ${at(LATER_WINDOW[0])}, the same session (the engine's compiling of hot code has slowed)`,
        ours: `${kb(later.heap)} per navigation (${mib(later.to.heap)})`,
        baseline: `${mib(later.from.heap)} after ${at(LATER_WINDOW[0])}`,
        ratio: later.to.heap / later.from.heap,
        goal: null,
      },
      ...[goal, later].map((w, i) => ({
        figure: `JS heap kept per navigation, ${w.navigations}, against a bare React + router page walked the same way (the same seven paths, each a heading, 24 entries and a bar of router links; no goal of its own)`,
        ours: `${kb(w.heap)} per navigation`,
        baseline: `${kb(bareWindows[i]!.heap)} per navigation (${mib(bareWindows[i]!.from.heap)} → ${mib(bareWindows[i]!.to.heap)})`,
        ratio: w.heap / bareWindows[i]!.heap,
        goal: null,
      })),
      ...[goal, later].map((w) => ({
        figure: `what the heap grew by per navigation, ${w.navigations}, by kind (heap snapshots taken after the two readings; native objects live outside the JS heap read above)`,
        ours: w.kinds,
        baseline: '—',
        ratio: null,
        goal: null,
      })),
      ...[goal, later].flatMap((w, i) => {
        const o = owners[i]!;
        const per = (n: number) => bytes(n / o.navigations);
        return [
          {
            figure: `the engine's code kept per navigation, ${w.navigations}, by whose code it is: machine code, code metadata and feedback in the later snapshot and not the earlier, less those gone since (code compiled again replaces its older form), by package or client folder (source maps of the same build)`,
            ours: o.groups
              .filter(([g, net]) => g === EVALUATED || Math.abs(net / o.navigations) >= 10)
              .map(([g, net]) => `${g} ${per(net)}`)
              .join(', '),
            baseline: `new ${per(o.added)}, gone ${per(o.removed)} per navigation`,
            ratio: null,
            goal: null,
          },
          {
            figure: `the functions whose code grew most over ${w.navigations} (net bytes over the window: new − gone)`,
            ours: o.owners
              .slice(0, 10)
              .map((r) => `${r.owner} ${bytes(r.added - r.removed)} (+${r.added} −${r.removed})`)
              .join('; '),
            baseline: '—',
            ratio: null,
            goal: null,
          },
        ];
      }),
      {
        figure: `functions holding compiled code at the readings after ${snapshotRounds.map(at).join(', ')} navigations: optimized, baseline, and optimized versions alive beyond one per function (an old version kept, or one no function holds)`,
        ours: `optimized ${compiled.map((c) => c.optimized).join(' → ')}; baseline ${compiled.map((c) => c.baseline).join(' → ')}; versions beyond one ${compiled.map((c) => c.extraVersions).join(', ')}`,
        baseline: '—',
        ratio: null,
        goal: null,
      },
      {
        figure: `DOM nodes kept per navigation, the readings of the goal's window (nodes alive after forced GC)`,
        ours: `${goal.nodes.toFixed(1)} per navigation (${goal.to.nodes})`,
        baseline: `${goal.from.nodes} after ${at(GOAL_WINDOW[0])}`,
        ratio: goal.to.nodes / goal.from.nodes,
        goal: oursAtMost(goal.nodes, 5, 'nodes per navigation', goal.navigations),
      },
      {
        figure: `JS heap back on the home screen every ${ROUND.length} navigations, ${at(1)} to ${at(ROUNDS)} (MiB), the same session`,
        ours: readings.map((r) => (r.heap / 1024 / 1024).toFixed(2)).join(' '),
        baseline: mib(readings[0]!.heap),
        ratio: readings.at(-1)!.heap / readings[0]!.heap,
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
    bare.close();
    await stack.stop();
  }
}
