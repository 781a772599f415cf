// Live TV journeys that switch the studio encoder or depend on its state. The encoder is the one shared state of
// the local service, so every such journey lives in this file, runs in order, and leaves the encoder off.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  axeViolations,
  clientUrl,
  DESKTOP,
  launchBrowser,
  screen,
  seriousLines,
  serviceUrl,
} from './harness';
import {
  counters,
  encoderPill,
  hlsWorkers,
  openCounted,
  setEncoder,
  sourceBadge,
  videoAdvances,
  waitForPlaying,
} from './liveHelpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await setEncoder(false);
});
// Whatever a journey did, the next one starts with the encoder off.
afterEach(async () => {
  await setEncoder(false);
});
afterAll(async () => {
  await browser?.close();
});

describe.sequential('live TV with the studio encoder', () => {
  it('switches Sky News to the service stream when the encoder goes live, and back when it stops', async () => {
    const { page, context, consoleLines } = await openCounted(browser, '/live');
    await screen(page, 'Live');
    await page.getByRole('button', { name: 'Watch Live' }).click();
    await expect.poll(() => sourceBadge(page).textContent()).toContain('SKY NEWS');
    expect(await encoderPill(page).textContent()).toContain('OBS OFF');
    expect(await page.locator('iframe').getAttribute('src')).toContain('/youtube/embed/YDvsBbKfLPA?');
    expect(await hlsWorkers(page)).toEqual([]);

    await setEncoder(true);
    const switched = Date.now();
    await sourceBadge(page).getByText('OBS LIVE').waitFor({ timeout: 5000 });
    expect(Date.now() - switched).toBeLessThan(5000);
    expect(await sourceBadge(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(220, 38, 38)',
    );
    expect(await encoderPill(page).textContent()).toContain('OBS ON');
    await waitForPlaying(page);
    // The badges of the studio stream read as well as the rest of the screen.
    expect(seriousLines(await axeViolations(page))).toEqual([]);
    await videoAdvances(page, 0.5);
    // hls.js demultiplexes on its worker, and there is exactly one player.
    expect(await hlsWorkers(page)).toHaveLength(1);
    expect(await page.getByText('Connecting to live stream...').count()).toBe(0);
    expect(consoleLines.filter((l) => l.includes('deprecated'))).toEqual([]);

    await setEncoder(false);
    const stopped = Date.now();
    await sourceBadge(page).getByText('SKY NEWS').waitFor({ timeout: 5000 });
    expect(Date.now() - stopped).toBeLessThan(5000);
    expect(await page.locator('iframe').getAttribute('src')).toContain('/youtube/embed/YDvsBbKfLPA?');
    expect(await encoderPill(page).textContent()).toContain('OBS OFF');
    await expect.poll(() => hlsWorkers(page)).toEqual([]);
    expect((await counters(page)).videos).toBe(0);
    // Across the ladder hls.js may give up on the vanished playlists before the status check sees the encoder
    // off; either way no player is left, and a retry still pending then sets nothing up on the embed.
    const embedChosen = consoleLines.findLastIndex((l) => l.startsWith('log: [Live] Using YouTube embed:'));
    // Time itself is under test: the longest retry (6 s) comes due within this wait and must set up nothing.
    await page.waitForTimeout(6500);
    expect(consoleLines.slice(embedChosen).filter((l) => l.includes('Setting up HLS'))).toEqual([]);
    expect(await hlsWorkers(page)).toEqual([]);
    await context.close();
  }, 60_000);

  it('ends Zavio Live with the encoder off in the stream error, and "Retry" connects again', async () => {
    const { page, context, consoleLines } = await openCounted(browser, '/live', { viewport: DESKTOP });
    await screen(page, 'Live');
    await page.getByRole('button', { name: /Zavio Live/ }).click();
    await page.getByText('Connecting to live stream...').waitFor();
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 25_000 });
    expect(await alert.textContent()).toContain(
      'Could not connect to the live stream. The stream may have just ended.',
    );
    expect(await alert.getByRole('button').allTextContents()).toEqual(['Retry']);
    const retries = consoleLines.filter((l) => l.includes('[Live] Retrying HLS in'));
    expect(retries).toEqual([
      'log: [Live] Retrying HLS in 2s...',
      'log: [Live] Retrying HLS in 4s...',
      'log: [Live] Retrying HLS in 6s...',
    ]);
    expect(consoleLines).toContain('error: [Live] HLS failed after 3 retries');
    const setUps = consoleLines.filter((l) => l.includes('[Live] Setting up HLS for:')).length;
    expect(setUps).toBe(4);

    await alert.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Connecting to live stream...').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    await expect
      .poll(() => consoleLines.filter((l) => l.includes('[Live] Setting up HLS for:')).length)
      .toBe(setUps + 1);
    await context.close();
  }, 60_000);

  it('leaves no player, no pending timer and no live track after twenty visits that each play', async () => {
    await setEncoder(true);
    const { page, context } = await openCounted(browser, '/movies');
    await screen(page, 'Movies');
    const baseline = (await counters(page)).timers.sort();
    for (let visit = 0; visit < 20; visit++) {
      await page.getByRole('link', { name: 'Live', exact: true }).click();
      await screen(page, 'Live');
      await page.getByRole('button', { name: 'Watch Live' }).click();
      await waitForPlaying(page);
      if (visit % 5 === 0) {
        // Now and then with the camera preview open as well, leaving by the browser's back.
        await page.getByRole('button', { name: 'Join Stream' }).click();
        await page.getByRole('button', { name: 'Enable Camera & Mic' }).click();
        await page.getByTestId('guest-preview').waitFor();
        await page.goBack();
      } else {
        await page.getByRole('link', { name: 'Movies', exact: true }).click();
      }
      await screen(page, 'Movies');
    }
    await expect.poll(() => hlsWorkers(page)).toEqual([]);
    const after = await counters(page);
    expect(after.videos).toBe(0);
    expect(after.tracks).toBeGreaterThan(0);
    expect(after.liveTracks).toBe(0);
    // Once short-lived timers have run, what is pending is what was pending before the first visit.
    const leftovers = async () => {
      const pending = [...(await counters(page)).timers];
      for (const t of baseline) {
        const at = pending.indexOf(t);
        if (at >= 0) pending.splice(at, 1);
      }
      return pending;
    };
    await expect.poll(leftovers, { timeout: 10_000 }).toEqual([]);
    await context.close();
  }, 180_000);
});

// With the encoder off: a change of the encoder would clear the error overlay of the channel shown.
describe.sequential('failing YouTube embeds', () => {
  it('shows the weather channel as unavailable, and "Retry" shows it again', async () => {
    const { page, context, consoleLines } = await openCounted(browser, '/live');
    await screen(page, 'Live');
    await page.getByRole('button', { name: /Weather Channel/ }).click();
    expect(await page.locator('iframe').getAttribute('src')).toContain(
      '/youtube/embed/dummy?autoplay=1&enablejsapi=1&origin=',
    );
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 10_000 });
    // The weather channel has no other source: the overlay promises none.
    expect(await alert.textContent()).toBe('This video is currently unavailable.Retry');
    await alert.getByRole('button', { name: 'Retry' }).click();
    await alert.waitFor();
    expect(await alert.textContent()).toBe('This video is currently unavailable.Retry');
    expect(consoleLines.filter((l) => l.includes('trying fallback'))).toEqual([]);
    await context.close();
  });

  it('moves a failing France 24 video to its channel live stream', async () => {
    const { page, context, consoleLines } = await openCounted(browser, '/live', { viewport: DESKTOP });
    // The video itself is withdrawn: YouTube's player answers with error 100, as for "dummy".
    const unavailable = await (
      await fetch(`${serviceUrl()}/youtube/embed/dummy?autoplay=1&enablejsapi=1&origin=${clientUrl()}`)
    ).text();
    await page.route(
      (url) => url.pathname.endsWith('/youtube/embed/h3MuIUNCCzI'),
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: unavailable }),
    );
    await screen(page, 'Live');
    await page.getByRole('button', { name: /France 24 English/ }).click();
    const frame = page.locator('iframe');
    await expect
      .poll(() => frame.getAttribute('src'), { timeout: 10_000 })
      .toContain(
        '/youtube/embed/live_stream?channel=UCQfwfsi5VrQ8yKZ-UWmAEFg&autoplay=1&mute=1&rel=0&playsinline=1',
      );
    expect(consoleLines).toContain('log: [Live] YouTube embed failed, trying fallback');
    await page.frameLocator('iframe').getByText('Live stream of channel UCQfwfsi5VrQ8yKZ-UWmAEFg').waitFor();
    // Time itself is under test: no error overlay comes up in the second after the fallback shows.
    await page.waitForTimeout(1000);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await sourceBadge(page).textContent()).toContain('SKY NEWS');
    await context.close();
  });
});
