// The live screen on a service that has no ffmpeg to encode with and plays its recorded loop instead. The encoder
// is global to a service, so this journey runs a service of its own in that mode rather than the shared one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, ConsoleMessage } from 'playwright-core';
import { launchBrowser, PHONE, screen } from './harness';
import { encoderPill, sourceBadge, waitForPlaying } from './liveHelpers';
import { startStack, type Stack } from '../testkit/stack';

let stack: Stack;
let browser: Browser;
beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack({ LIVE_ENCODER: 'fixture' }), launchBrowser()]);
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

async function setEncoder(live: boolean): Promise<{ live: boolean; encoder: string }> {
  const reply = await fetch(stack.serviceUrl + '/studio/encoder', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ live }),
  });
  if (!reply.ok) throw new Error(`The studio encoder did not switch: ${await reply.text()}`);
  return reply.json();
}

describe('live TV on the recorded loop', () => {
  it('plays the loop through hls.js as a live stream, on past its wrap, and goes back to the embed when it stops', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (m: ConsoleMessage) => consoleLines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
    await page.goto(stack.clientUrl + '/live');
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await screen(page, 'Live');
    await page.getByRole('button', { name: 'Watch Live' }).click();
    await expect.poll(() => sourceBadge(page).textContent()).toContain('SKY NEWS');

    expect(await setEncoder(true)).toMatchObject({ live: true, encoder: 'fixture' });
    await sourceBadge(page).getByText('OBS LIVE').waitFor({ timeout: 5000 });
    expect(await encoderPill(page).textContent()).toContain('OBS ON');
    await waitForPlaying(page);
    const video = page.getByTestId('live-video');
    // Media Source playback (hls.js), not the browser's own HLS.
    expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);

    // The loop is 8 s long: 9 s of playback means the player went through a wrap of the loop, where the
    // recording's timestamps start over. Marked as a discontinuity, it plays on without stalling.
    const start = await video.evaluate((v: HTMLVideoElement) => {
      v.dataset.stalls = '0';
      v.addEventListener('waiting', () => (v.dataset.stalls = String(Number(v.dataset.stalls) + 1)));
      return v.currentTime;
    });
    await page.waitForFunction(
      (from) =>
        (document.querySelector('[data-testid="live-video"]') as HTMLVideoElement).currentTime > from + 9,
      start,
      {
        timeout: 20_000,
        polling: 250,
      },
    );
    expect(
      await video.evaluate((v: HTMLVideoElement) => ({
        paused: v.paused,
        error: v.error?.code ?? null,
        stalls: v.dataset.stalls,
      })),
    ).toEqual({ paused: false, error: null, stalls: '0' });
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(consoleLines.filter((l) => l.startsWith('error:') || l.startsWith('pageerror:'))).toEqual([]);

    // The loop offers the live encoder's ladder, and the audio alone.
    await page.getByRole('button', { name: 'Quality' }).click();
    expect(await page.getByRole('menuitemradio').allInnerTexts()).toEqual([
      expect.stringMatching(/^Auto/),
      '720p',
      '480p',
      '240p',
      expect.stringMatching(/^Audio only\nAbout \d+ MB an hour$/),
    ]);
    await page.getByRole('menuitemradio', { name: /^Audio only/ }).click();
    await page.getByTestId('audio-still').waitFor();
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoHeight), { timeout: 10_000 })
      .toBe(0);
    const heard = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(heard + 1);
    await page.getByRole('button', { name: 'Quality' }).click();
    await page.getByRole('menuitemradio', { name: '720p', exact: true }).click();
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoHeight), { timeout: 10_000 })
      .toBe(720);

    await setEncoder(false);
    await sourceBadge(page).getByText('SKY NEWS').waitFor({ timeout: 5000 });
    expect(await page.locator('iframe').getAttribute('src')).toContain('/youtube/embed/YDvsBbKfLPA?');
    expect(await page.getByTestId('live-video').count()).toBe(0);
    // Across the ladder hls.js may give up on the vanished playlists before the next status check; either way the
    // player is gone, and a retry still pending then sets nothing up on the embed.
    const embedChosen = consoleLines.findLastIndex((l) => l.startsWith('log: [Live] Using YouTube embed:'));
    expect(embedChosen).toBeGreaterThan(-1);
    // Time itself is under test: the longest retry (6 s) comes due within this wait and must set up nothing.
    await page.waitForTimeout(6500);
    expect(consoleLines.slice(embedChosen).filter((l) => l.includes('Setting up HLS'))).toEqual([]);
    expect(await page.getByTestId('live-video').count()).toBe(0);
    await context.close();
  }, 90_000);
});
