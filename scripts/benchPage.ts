// What the benchmarks share: the small React pages they build for a baseline in the same run as the client,
// serving them, the browser, the studio encoder switch, network emulation and the figures' arithmetic.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
// The browser and stack helpers the journeys use too: the benches reach them through this file alone.
import { CHROMIUM_ARGS, chromiumPath } from '../testkit/browser';
import { pageCounters } from '../testkit/pageCounters';
import { clientEnv, freePort, startStack, type Stack } from '../testkit/stack';
import { clientAddressesFrom, clientPolicy } from '../server/securityHeaders';
import { createClientServer } from '../server/static';
import { routerProductionBuild } from '../build/routerBuild';

export { pageCounters, startStack, type Stack };

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Writes `main` (a .tsx entry) and its page under node_modules, so it resolves the same React (and router)
 * as the client, and builds it for production. `cleanup` removes everything it wrote.
 */
export async function buildReactPage(options: {
  name: string;
  title: string;
  bodyStyle?: string;
  main: string;
  /** Where the page will be served from, when not the root. */
  base?: string;
  /** Files of the client's public folder the page shows too, by their path there. */
  publicFiles?: readonly string[];
}): Promise<{ dir: string; cleanup(): void }> {
  const work = join(ROOT, 'node_modules', '.cache', `bench-${options.name}-${process.pid}`);
  const src = join(work, 'src');
  mkdirSync(src, { recursive: true });
  const style = options.bodyStyle ? ` style="${options.bodyStyle}"` : '';
  writeFileSync(
    join(src, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>${options.title}</title></head><body${style}><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`,
  );
  writeFileSync(join(src, 'main.tsx'), options.main);
  const out = join(work, 'dist');
  await build({
    root: src,
    configFile: false,
    base: options.base ?? '/',
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: [routerProductionBuild] },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  for (const file of options.publicFiles ?? []) {
    mkdirSync(dirname(join(out, file)), { recursive: true });
    copyFileSync(join(ROOT, 'public', file), join(out, file));
  }
  return { dir: out, cleanup: () => rmSync(work, { recursive: true, force: true }) };
}

/** Builds a baseline page and serves it the way the client is served, on a free port of its own. */
export async function serveReactPage(
  options: Parameters<typeof buildReactPage>[0] & {
    /** The stack whose client security policy the page is served with too, so both sides send the same headers. */
    policyOf?: Stack;
  },
): Promise<{ url: string; close(): void }> {
  const page = await buildReactPage(options);
  const port = await freePort();
  const policy = options.policyOf
    ? clientPolicy(clientAddressesFrom(clientEnv(Number(new URL(options.policyOf.serviceUrl).port))))
    : undefined;
  const server = serve({
    fetch: createClientServer(page.dir, { policy }).fetch,
    port,
    hostname: '127.0.0.1',
  });
  return {
    url: `http://localhost:${port}`,
    close: () => {
      server.close();
      page.cleanup();
    },
  };
}

export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });

/** Turns the local service's studio encoder on or off, as the studio page does. */
export async function setEncoder(serviceUrl: string, live: boolean): Promise<void> {
  const reply = await fetch(serviceUrl + '/studio/encoder', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ live }),
  });
  if (!reply.ok) throw new Error(`The studio encoder did not switch: ${await reply.text()}`);
}

export const CPU_SLOWDOWN = 4;
export const PHONE = { width: 390, height: 844 };

/** Chromium's "Slow 3G" preset: 400 ms latency, 400 kbit/s each way. */
export const SLOW_3G = { latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/**
 * Slows the page's CPU and, when given, its network. Each load runs in a fresh context, whose cache starts
 * empty as a first visit's does; the cache stays on, as a phone's does, so a file fetched twice in one visit
 * is not counted twice.
 */
export async function emulate(
  page: Page,
  options: {
    cpu?: number;
    network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  },
): Promise<(throughput: number) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  if (options.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  await cdp.send('Network.enable');
  const set = (n: { latency: number; downloadThroughput: number; uploadThroughput: number }) =>
    cdp.send('Network.emulateNetworkConditions', { offline: false, ...n });
  if (options.network) await set(options.network);
  // Changes the bandwidth (bytes per second, both ways) of the same page later on, latency 0.
  return async (throughput) => {
    await set({ latency: 0, downloadThroughput: throughput, uploadThroughput: throughput });
  };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const ms = (t: number) => `${Math.round(t)} ms`;
