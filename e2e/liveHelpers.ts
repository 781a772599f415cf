// Helpers for the live TV journeys: the studio encoder switch, a page with counters for players, timers and
// camera tracks, and the readings of the player area.
import { expect } from 'vitest';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { clientUrl, launchBrowser, PHONE, serviceUrl } from './harness';
import { startStack, type Stack } from '../testkit/stack';
import { pageCounters } from '../testkit/pageCounters';

/** Switches the studio encoder of the shared service, or of the service at `service`. */
export async function setEncoder(live: boolean, service = serviceUrl()): Promise<void> {
  const reply = await fetch(service + '/studio/encoder', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ live }),
  });
  if (!reply.ok) throw new Error(`The studio encoder did not switch: ${await reply.text()}`);
}

const COUNTERS = pageCounters(`(workers, timers, tracks) => {
  window.__live = {
    workers: () => [...workers].map((w) => w.__url),
    timers: () => [...timers.values()],
    liveTracks: () => tracks.filter((t) => t.readyState === 'live').length,
    tracks: () => tracks.length,
  };
}`);

export interface LivePage {
  page: Page;
  context: BrowserContext;
  consoleLines: string[];
}

export async function openCounted(
  browser: Browser,
  path: string,
  options: { viewport?: { width: number; height: number }; state?: unknown } = {},
): Promise<LivePage> {
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE });
  await context.addInitScript(COUNTERS);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m: ConsoleMessage) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  await page.goto(clientUrl() + path);
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  return { page, context, consoleLines };
}

export const counters = (page: Page) =>
  page.evaluate(() => {
    const live = (
      window as unknown as {
        __live: { workers(): string[]; timers(): string[]; liveTracks(): number; tracks(): number };
      }
    ).__live;
    return {
      workers: live.workers(),
      timers: live.timers(),
      liveTracks: live.liveTracks(),
      tracks: live.tracks(),
      // The comment feed below the player may hold other viewers' video posts; those are not the player's.
      videos: [...document.querySelectorAll('video')].filter(
        (v) => !v.closest('section[aria-label="Engagement"]'),
      ).length,
    };
  });

export const hlsWorkers = async (page: Page) =>
  (await counters(page)).workers.filter((w) => w.includes('hls.worker'));

export const sourceBadge = (page: Page) => page.getByTestId('source-badge');
export const encoderPill = (page: Page) => page.getByTestId('encoder-pill');

/** Waits until the live video's position has moved on by more than `seconds` from where it is now. */
export async function videoAdvances(page: Page, seconds = 0.5, timeout = 10_000): Promise<void> {
  const video = page.getByTestId('live-video');
  const from = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout })
    .toBeGreaterThan(from + seconds);
}

/** Waits until the live video has played some of the stream. */
export async function waitForPlaying(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="live-video"]') as HTMLVideoElement | null;
      return !!v && v.currentTime > 0.2 && !v.paused;
    },
    undefined,
    { timeout },
  );
}

/** A service of its own with the studio encoder live, and a browser: for files that keep the stream on throughout. */
export async function liveStack(): Promise<{ stack: Stack; browser: Browser }> {
  const [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  await setEncoder(true, stack.serviceUrl);
  return { stack, browser };
}
