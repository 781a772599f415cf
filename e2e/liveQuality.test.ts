// The studio stream as a viewer handles it: the quality ladder and its menu, the data saver, a slow network, a
// stalled playlist, falling behind live, the keyboard, and an embed that never answers. The encoder stays live
// for the whole file, so it runs on a service of its own rather than the shared one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE, screen } from './harness';
import { liveStack, sourceBadge, waitForPlaying } from './liveHelpers';
import type { Stack } from '../testkit/stack';

let stack: Stack;
let browser: Browser;
beforeAll(async () => {
  ({ stack, browser } = await liveStack());
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

// Bandwidth choices need the real encoder's bit rates (the recorded loop's renditions all fit in 1 Mbit/s), and
// the way back to the edge after a stall is checked on the real encoder's unbroken timeline only.
const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
/**
 * spawnSync gives a null status when the binary cannot be started, so a machine without ffmpeg
 * skips these tests instead of failing, and the suffix in the test name says why.
 */
const withEncoder = hasFfmpeg ? it : it.skip;
const needsEncoder = hasFfmpeg ? '' : ' (skipped: ffmpeg is not installed)';

/** Segment length of the local stream, in seconds. */
const SEGMENT = 1;

async function watching(
  options: { init?: (() => void) | string; setUp?: (page: Page) => Promise<void> } = {},
): Promise<{ page: Page; context: BrowserContext; lines: string[] }> {
  const context = await browser.newContext({ viewport: PHONE });
  if (options.init) await context.addInitScript(options.init);
  const page = await context.newPage();
  await options.setUp?.(page);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await page.goto(stack.clientUrl + '/live');
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await screen(page, 'Live');
  await page.getByRole('button', { name: 'Watch Live' }).click();
  await sourceBadge(page).getByText('OBS LIVE').waitFor({ timeout: 10_000 });
  await waitForPlaying(page, 30_000);
  return { page, context, lines };
}

const video = (page: Page) => page.getByTestId('live-video');
const height = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.videoHeight);
/** Seconds from the position to the end of the playlist as the element sees it. */
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const behindEdge = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => v.seekable.end(v.seekable.length - 1) - v.currentTime);

/**
 * A string has to match the whole label. The Auto entry needs a pattern, because its label also
 * carries the rendition playing, as in "Auto (480p)".
 */
async function choose(page: Page, name: string | RegExp) {
  await page.getByRole('button', { name: 'Quality' }).click();
  await page.getByRole('menuitemradio', { name, exact: typeof name === 'string' }).click();
}

/**
 * Expects the menu to be closed, and closes it again with Escape, so it can be called repeatedly,
 * even inside a poll.
 */
async function menuState(page: Page) {
  await page.getByRole('button', { name: 'Quality' }).click();
  const menu = page.getByRole('menu');
  const state = {
    checked: await menu.locator('[role="menuitemradio"][aria-checked="true"]').innerText(),
    saver: await menu.getByRole('menuitemcheckbox', { name: 'Data saver' }).getAttribute('aria-checked'),
    dataUse: await menu.getByTestId('data-use').innerText(),
  };
  await page.keyboard.press('Escape');
  return state;
}

describe('the studio stream in the viewer’s hands', () => {
  it('switches rendition from the menu, keeps the choice for the next visit, and the data saver caps Auto', async () => {
    const { page, context, lines } = await watching();
    expect((await menuState(page)).checked).toMatch(/^Auto \((240|480|720)p\)$/);

    await choose(page, '720p');
    await expect.poll(() => height(page), { timeout: 10_000 }).toBe(720);
    await choose(page, '240p');
    await expect.poll(() => height(page), { timeout: 10_000 }).toBe(240);
    const lowest = await menuState(page);
    expect(lowest).toMatchObject({
      checked: '240p',
      dataUse: expect.stringMatching(/^About \d+ MB an hour$/),
    });

    await page.reload();
    await page.getByRole('button', { name: 'Watch Live' }).click();
    await waitForPlaying(page, 30_000);
    expect(await height(page)).toBe(240);
    expect((await menuState(page)).checked).toBe('240p');

    // On the local network Auto climbs above the lowest rendition; the saver brings it back down.
    await choose(page, /^Auto/);
    await expect.poll(() => height(page), { timeout: 15_000 }).toBeGreaterThan(240);
    expect((await menuState(page)).dataUse).toMatch(/^Up to about \d+ MB an hour$/);
    await page.getByRole('button', { name: 'Quality' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Data saver' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => height(page), { timeout: 15_000 }).toBe(240);
    // The label follows the player's report of the rendition playing, which comes a moment after the picture.
    await expect.poll(async () => (await menuState(page)).checked, { timeout: 5_000 }).toBe('Auto (240p)');
    const capped = await menuState(page);
    expect(capped).toMatchObject({ checked: 'Auto (240p)', saver: 'true' });
    // The figure is the served bytes' running average, so it may move a step between the two readings.
    const mb = (text: string) => Number(/(\d+) MB/.exec(text)?.[1]);
    expect(Math.abs(mb(capped.dataUse) - mb(lowest.dataUse)) / mb(lowest.dataUse)).toBeLessThanOrEqual(0.1);
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it.each([
    ['the browser asks to save data', { saveData: true }],
    ['the connection is cellular', { type: 'cellular', effectiveType: '4g' }],
    ['the connection is as slow as 3g', { type: 'wifi', effectiveType: '3g' }],
  ])('starts with the data saver on when %s', async (_name, connection) => {
    const { page, context } = await watching({
      init: `Object.defineProperty(navigator, 'connection', { value: ${JSON.stringify(connection)}, configurable: true });`,
    });
    expect((await menuState(page)).saver).toBe('true');
    // Time itself is under test: Auto stays on the lowest rendition over several segments on a fast network.
    await page.waitForTimeout(5000);
    expect(await height(page)).toBe(240);
    await context.close();
  });

  withEncoder(
    `settles on a rendition that plays without stalling at 1 Mbit/s${needsEncoder}`,
    async () => {
      const { page: watched, context } = await watching({
        setUp: async (page) => {
          // Network throttling is only reachable through the DevTools protocol, and it lasts as
          // long as this session. Throughput is given in bytes per second: 1,000,000 / 8 = 125,000
          // bytes, which is 1 Mbit/s.
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', {
            offline: false,
            latency: 40,
            downloadThroughput: 1_000_000 / 8,
            uploadThroughput: 1_000_000 / 8,
          });
        },
      });
      // Time itself is under test: the player gets 15 s at 1 Mbit/s to settle, then 15 s more must play through.
      await watched.waitForTimeout(15_000);
      await video(watched).evaluate((v: HTMLVideoElement) => {
        v.dataset.waits = '0';
        // Collects the starting height and each later change. A steady run leaves "480", while a
        // switch leaves "480 240", which the anchored pattern below rejects.
        v.dataset.heights = String(v.videoHeight);
        // "waiting" fires when playback halts for lack of data. Dataset values are strings, hence
        // the conversion here and the comparison with '0' below.
        v.addEventListener('waiting', () => (v.dataset.waits = String(Number(v.dataset.waits) + 1)));
        v.addEventListener('resize', () => (v.dataset.heights += ' ' + v.videoHeight));
      });
      const before = await video(watched).evaluate((v: HTMLVideoElement) => v.currentTime);
      // Time itself is under test: 15 s by the wall clock, to compare with the stream time played.
      await watched.waitForTimeout(15_000);
      const after = await video(watched).evaluate((v: HTMLVideoElement) => ({
        time: v.currentTime,
        waits: v.dataset.waits,
        heights: v.dataset.heights,
      }));
      expect(after.waits).toBe('0');
      // One rendition for the whole 15 s, below the one that needs 1.6 Mbit/s.
      expect(after.heights).toMatch(/^(240|480)$/);
      // 15 s of waiting must yield more than 14 s of playback, which also catches lost time that
      // raised no "waiting" event.
      expect(after.time - before).toBeGreaterThan(14);
      await context.close();
    },
    120_000,
  );

  withEncoder.each([4000, 10_000])(
    `says "Reconnecting…" within 2.5 s of a stalled playlist, drops it when frames move, and is back near live (frozen %i ms past the sign)${needsEncoder}`,
    async (past) => {
      const { page, context } = await watching();
      // A few seconds of steady play, so the stall comes from the frozen playlist and not from the start.
      const started = await position(page);
      await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(started + 3);
      let frozen = new Map<string, string>();
      let freezing = true;
      await page.route('**/media/app/stream/live_*.m3u8', async (route) => {
        const url = route.request().url();
        if (!freezing) return route.continue();
        if (!frozen.has(url)) frozen.set(url, await (await route.fetch()).text());
        return route.fulfill({ contentType: 'application/vnd.apple.mpegurl', body: frozen.get(url)! });
      });
      // In the page: when the picture last moved, and when the sign came and went.
      const watch = video(page).evaluate(
        (v: HTMLVideoElement) =>
          new Promise<{ waited: number; shownAfter: number }>((done) => {
            let last = v.currentTime;
            let lastMove = performance.now();
            const tick = setInterval(() => {
              if (v.currentTime !== last) {
                last = v.currentTime;
                lastMove = performance.now();
              }
              const signs = [...document.querySelectorAll('[role="status"]')];
              if (signs.some((s) => s.textContent === 'Reconnecting…')) {
                clearInterval(tick);
                done({ waited: performance.now() - lastMove, shownAfter: performance.now() });
              }
            }, 20);
          }),
      );
      const { waited } = await watch;
      expect(waited).toBeGreaterThan(2000);
      expect(waited).toBeLessThan(2500);
      // The error overlay is not the answer to a stall.
      expect(await page.getByRole('alert').count()).toBe(0);
      // Time itself is under test: the freeze lasts this much longer.
      await page.waitForTimeout(past);

      freezing = false;
      frozen = new Map();
      const moved = video(page).evaluate(
        (v: HTMLVideoElement) =>
          new Promise<number>((done) => {
            const from = v.currentTime;
            const tick = setInterval(() => {
              if (v.currentTime !== from) {
                clearInterval(tick);
                done(performance.now());
              }
            }, 20);
          }),
      );
      await moved;
      await page.getByText('Reconnecting…').waitFor({ state: 'detached', timeout: 1000 });
      // Back within three segment durations of the edge (the edge itself is known to a playlist refresh).
      await expect.poll(() => behindEdge(page)).toBeLessThanOrEqual(3 * SEGMENT + 0.25);
      const delays: number[] = [];
      for (let i = 0; i < 4; i++) {
        delays.push(await behindEdge(page));
        expect(delays[i]).toBeLessThanOrEqual(3 * SEGMENT + 0.25);
        // Time itself is under test: it stays near the edge across the next playlist refreshes.
        await page.waitForTimeout(500);
      }
      console.info(
        `after a freeze ${past} ms past the sign: ${delays.map((d) => d.toFixed(2)).join(', ')} s behind`,
      );
      expect(await page.getByRole('button', { name: 'Jump to live' }).count()).toBe(0);
      await context.close();
    },
    90_000,
  );

  it('names the channel to the media session, takes the keyboard shortcuts, and the "LIVE" control brings a paused viewer back to the edge', async () => {
    const { page, context } = await watching();
    const paused = () => video(page).evaluate((v: HTMLVideoElement) => v.paused);
    // The lock screen and the notification name the studio stream (whichever channel carries it) and its still.
    expect(
      await page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artwork: navigator.mediaSession.metadata?.artwork.map((a) => new URL(a.src).pathname),
      })),
    ).toEqual({ title: 'Zavio Live', artwork: [expect.stringMatching(/^\/.+\.(png|jpg|svg)$/)] });
    await page.keyboard.press('k');
    expect(await paused()).toBe(true);
    // Paused, the viewer falls behind as the edge moves on.
    await expect.poll(() => behindEdge(page), { timeout: 15_000 }).toBeGreaterThan(6 * SEGMENT);
    await page.keyboard.press(' ');
    expect(await paused()).toBe(false);

    const live = page.getByRole('button', { name: 'Jump to live' });
    await live.waitFor({ timeout: 5000 });
    expect(await behindEdge(page)).toBeGreaterThan(5 * SEGMENT);
    expect(await page.getByTestId('live-mark').getAttribute('data-behind')).toBe('true');
    await live.click();
    // At the edge the mark stays, red, and no longer offers the jump.
    await live.waitFor({ state: 'detached', timeout: 3000 });
    await page.getByRole('button', { name: 'Live, at the live edge' }).waitFor();
    // The edge is known only at each playlist refresh, so a single reading can land just after one moved it on.
    await expect.poll(() => behindEdge(page), { timeout: 4000 }).toBeLessThanOrEqual(3 * SEGMENT + 0.25);

    const muted = () => video(page).evaluate((v: HTMLVideoElement) => v.muted);
    expect(await muted()).toBe(true);
    await page.keyboard.press('m');
    expect(await muted()).toBe(false);
    await page.keyboard.press('m');
    expect(await muted()).toBe(true);
    // Muted, the picture says that one tap gives sound.
    const unmute = page.getByRole('button', { name: 'Tap to unmute' });
    await unmute.click();
    expect(await muted()).toBe(false);
    await unmute.waitFor({ state: 'detached' });
    await page.keyboard.press('m');

    const fullscreen = () =>
      page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null);
    await page.keyboard.press('f');
    await expect.poll(fullscreen).toBe('player-area');
    await page.keyboard.press('f');
    await expect.poll(fullscreen).toBeNull();

    const pip = () =>
      page.evaluate(() => document.pictureInPictureElement?.getAttribute('data-testid') ?? null);
    await page.keyboard.press('i');
    await expect.poll(pip).toBe('live-video');
    await page.keyboard.press('i');
    await expect.poll(pip).toBeNull();

    await page.keyboard.press('?');
    const list = page.getByRole('region', { name: 'Keyboard shortcuts' });
    await list.waitFor();
    expect(await list.innerText()).toContain('Space or K');
    await page.keyboard.press('?');
    await list.waitFor({ state: 'detached' });
    await context.close();
  }, 90_000);

  it('opens the stats panel from the menu and fills it from the player once a second', async () => {
    const { page, context } = await watching();
    await page.getByRole('button', { name: 'Quality' }).click();
    await page.getByRole('menuitem', { name: 'Stats for the curious' }).click();
    const panel = page.getByRole('region', { name: 'Stream stats' });
    await panel.waitFor();
    const read = async () => {
      const text = await panel.innerText();
      return {
        latency: Number(/Latency to live\s+([\d.]+) s/.exec(text)?.[1]),
        rendition: /Rendition\s+(\d+)p/.exec(text)?.[1],
        bandwidth: Number(/Bandwidth\s+(\d+) kbit\/s/.exec(text)?.[1]),
        buffer: Number(/Buffer ahead\s+([\d.]+) s/.exec(text)?.[1]),
        dropped: /Dropped frames\s+(\d+)/.exec(text)?.[1],
      };
    };
    // The panel shows dashes until the player's first figures come in.
    const filled = async () => {
      const r = await read();
      return [r.latency, r.bandwidth, r.buffer].every(Number.isFinite) && !!r.rendition && !!r.dropped;
    };
    await expect.poll(filled, { timeout: 5000 }).toBe(true);
    const first = await read();
    expect(first.latency).toBeGreaterThan(1);
    expect(first.latency).toBeLessThan(6);
    expect(['240', '480', '720']).toContain(first.rendition);
    expect(first.bandwidth).toBeGreaterThan(0);
    expect(first.buffer).toBeGreaterThan(0);
    expect(first.dropped).toMatch(/^\d+$/);
    await expect
      .poll(async () => JSON.stringify(await read()), { timeout: 3000 })
      .not.toBe(JSON.stringify(first));
    await page.getByRole('button', { name: 'Close stats' }).click();
    await panel.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('an embedded player that never answers', () => {
  it('moves to the fallback 10 s after the frame was made, and 10 s later shows the error overlay', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    // The embed host cannot be reached: the frame shows the browser's own error page and nothing answers.
    await page.route('**/youtube/embed/**', (route) => route.abort('connectionrefused'));
    await page.route('**/api/check_obs_stream.php', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"live":false}' }),
    );
    await page.goto(stack.clientUrl + '/live');
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Watch Live' }).click();
    const frame = page.locator('[data-testid="player-area"] iframe');
    await frame.waitFor();
    const made = Date.now();
    await page
      .locator('[data-testid="player-area"] iframe[src*="live_stream?channel=UCoMdktPbSTixAyNGwb-UYkQ"]')
      .waitFor({ timeout: 13_000 });
    const fellBack = Date.now() - made;
    expect(fellBack).toBeGreaterThan(9000);
    const overlay = page.getByRole('alert');
    await overlay
      .getByText('This video is currently unavailable.', { exact: true })
      .waitFor({ timeout: 13_000 });
    expect(Date.now() - made - fellBack).toBeGreaterThan(9000);
    expect(await overlay.getByRole('button', { name: 'Retry' }).count()).toBe(1);
    await context.close();
  }, 60_000);
});
