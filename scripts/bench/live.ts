// HLS start and live latency of the live screen against a bare hls.js page with the same settings, both on the
// same local live stream in the same run. Start: from the viewer's tap (ours, which includes the 100 ms set-up
// delay) or from creating the player (bare) to the first video frame. Latency: the playlist's live edge minus
// the playing position, sampled while playing.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { BenchRow } from '../bench';
import { ratioAtMost } from '../benchTable';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/browser';
import { startStack, type Stack } from '../../e2e/stack';
import { HLS_SETTINGS } from '../../src/screens/Live/hlsSettings';

const RUNS = 5;
const LATENCY_SAMPLES = 8;

/** Marks the first frame of any video element that appears, and tells the live edge distance. */
const PROBE = `(() => {
  window.__firstFrame = undefined;
  const watch = (v) => { if (v.__watched) return; v.__watched = true;
    v.requestVideoFrameCallback((now) => { if (window.__firstFrame === undefined) window.__firstFrame = now; }); };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch))
    .observe(document, { childList: true, subtree: true });
  window.__latency = () => { const v = document.querySelector('video'); if (!v || v.seekable.length === 0) return NaN;
    return v.seekable.end(v.seekable.length - 1) - v.currentTime; };
})();`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function sampleLatency(page: Page): Promise<number> {
  await page.waitForTimeout(6000);
  const samples: number[] = [];
  for (let i = 0; i < LATENCY_SAMPLES; i++) {
    const value = await page.evaluate(() => (window as unknown as { __latency(): number }).__latency());
    if (Number.isFinite(value)) samples.push(value);
    await page.waitForTimeout(500);
  }
  return median(samples);
}

async function firstFrameSince(page: Page, t0: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstFrame?: number }).__firstFrame,
    undefined,
    {
      timeout: 20_000,
    },
  );
  return ((await handle.jsonValue()) as number) - t0;
}

async function ours(browser: Browser, stack: Stack): Promise<{ start: number[]; latency: number[] }> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(stack.clientUrl + '/movies');
  await page.locator('[data-screen="Movies"]').waitFor();
  const start: number[] = [];
  const latency: number[] = [];
  // The first run loads the library (once per run of the client) and is not counted.
  for (let run = 0; run <= RUNS; run++) {
    const seen = lines.length;
    await page.getByRole('link', { name: 'Live', exact: true }).click();
    await page.locator('[data-screen="Live"]').waitFor();
    const deadline = Date.now() + 20_000;
    while (!lines.slice(seen).some((l) => l.includes('[Live] OBS status: 🟢 LIVE'))) {
      if (Date.now() > deadline) throw new Error('The live screen never saw the encoder live');
      await page.waitForTimeout(20);
    }
    await page.evaluate(() => ((window as unknown as { __firstFrame?: number }).__firstFrame = undefined));
    const t0 = await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((b) =>
        b.textContent?.includes('Watch Live'),
      )!;
      const now = performance.now();
      button.click();
      return now;
    });
    const took = await firstFrameSince(page, t0);
    if (run > 0) {
      start.push(took);
      latency.push(await sampleLatency(page));
    }
    await page.getByRole('link', { name: 'Movies', exact: true }).click();
    await page.locator('[data-screen="Movies"]').waitFor();
  }
  await context.close();
  return { start, latency };
}

async function bare(browser: Browser, stack: Stack): Promise<{ start: number[]; latency: number[] }> {
  const dist = join(import.meta.dirname, '../../node_modules/hls.js/dist');
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  await context.addInitScript(PROBE);
  // Written into the built client, so the page comes from the client's origin as ours does and the media
  // server's CORS rules treat both alike.
  const out = join(dirname(stack.dataDir), 'dist', 'bench');
  mkdirSync(out, { recursive: true });
  copyFileSync(join(dist, 'hls.mjs'), join(out, 'hls.mjs'));
  copyFileSync(join(dist, 'hls.worker.js'), join(out, 'hls.worker.js'));
  const settings = JSON.stringify({ ...HLS_SETTINGS, workerPath: '/bench/hls.worker.js' });
  const playlist = stack.serviceUrl + '/media/app/stream/llhls.m3u8';
  writeFileSync(
    join(out, 'bare.html'),
    `<!doctype html><body style="margin:0;background:#000"><div id="box" style="width:800px;aspect-ratio:16/9"></div>
<script type="module">
import Hls from '/bench/hls.mjs';
window.play = () => {
  const video = document.createElement('video');
  video.muted = true; video.playsInline = true; video.autoplay = true; video.controls = true;
  video.style.width = '100%'; video.style.height = '100%';
  document.getElementById('box').replaceChildren(video);
  const t0 = performance.now();
  const hls = new Hls(${settings});
  hls.on(Hls.Events.MANIFEST_PARSED, () => video.play().catch(() => {}));
  hls.loadSource(${JSON.stringify(playlist)});
  hls.attachMedia(video);
  window.stopPlayer = () => { hls.destroy(); video.remove(); };
  return t0;
};
window.ready = true;
</script></body>`,
  );
  const page = await context.newPage();
  page.on('console', (m) => m.type() === 'error' && console.error('bare page:', m.text()));
  await page.goto(stack.clientUrl + '/bench/bare.html');
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready);
  const start: number[] = [];
  const latency: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await page.evaluate(() => ((window as unknown as { __firstFrame?: number }).__firstFrame = undefined));
    const t0 = await page.evaluate(() => (window as unknown as { play(): number }).play());
    const took = await firstFrameSince(page, t0);
    if (run > 0) {
      start.push(took);
      latency.push(await sampleLatency(page));
    }
    await page.evaluate(() => (window as unknown as { stopPlayer(): void }).stopPlayer());
  }
  await context.close();
  return { start, latency };
}

async function setEncoder(stack: Stack, live: boolean): Promise<void> {
  const reply = await fetch(stack.serviceUrl + '/studio/encoder', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ live }),
  });
  if (!reply.ok) throw new Error(`The studio encoder did not switch: ${await reply.text()}`);
}

export default async function live(): Promise<BenchRow[]> {
  const stack = await startStack();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    await setEncoder(stack, true);
    // Let the sliding window fill, so both players find the same full playlist.
    await new Promise((r) => setTimeout(r, 6000));
    const a = await ours(browser, stack);
    const b = await bare(browser, stack);
    const oursStart = median(a.start);
    const bareStart = median(b.start);
    const oursLatency = median(a.latency);
    const bareLatency = median(b.latency);
    return [
      {
        figure: `HLS start, tap/set-up to first frame (median of ${RUNS}; ratio: ours less the 100 ms set-up wait, over bare)`,
        ours: `${oursStart.toFixed(0)} ms`,
        baseline: `${bareStart.toFixed(0)} ms bare hls.js`,
        // The controller waits 100 ms between choosing the source and setting up the player, by design.
        ratio: (oursStart - 100) / bareStart,
        goal: ratioAtMost((oursStart - 100) / bareStart, 1.1),
      },
      {
        figure: `live latency behind the playlist edge (median of ${RUNS} plays)`,
        ours: `${oursLatency.toFixed(2)} s`,
        baseline: `${bareLatency.toFixed(2)} s bare hls.js`,
        ratio: oursLatency / bareLatency,
        goal: ratioAtMost(oursLatency / bareLatency, 1.05),
      },
    ];
  } finally {
    await setEncoder(stack, false).catch(() => {});
    await browser.close();
    await stack.stop();
  }
}
