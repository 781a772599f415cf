// The studio stream on a phone network: a signal drop, a hidden page, a failing playlist and what an hour
// costs. The encoder stays live for the whole file, on a service of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE, screen } from './harness';
import { liveStack, sourceBadge, waitForPlaying } from './liveHelpers';
import { mediaMegabytes } from '../testkit/mediaBytes';
import type { Stack } from '../testkit/stack';

/**
 * The tests share one stack and one browser, and each opens its own phone-sized context through
 * watching(), which returns once the stream plays unless told otherwise. They then disturb that
 * page's network, visibility, playlist or quality choice and time the player's recovery or add up
 * its traffic. Durations are taken with the test process's clock, while positions and picture
 * heights are read from the video element. Several waits are real time on purpose, so shortening
 * them changes what is tested.
 */
let stack: Stack;
let browser: Browser;
beforeAll(async () => {
  ({ stack, browser } = await liveStack());
}, 180_000);
afterAll(async () => {
  // Either variable is undefined if the setup failed part way, hence the optional calls.
  await browser?.close();
  await stack?.stop();
});

// The page's visibility is the test's to switch (a headless page is always shown), and Resource Timing keeps
// every fetch of a long run.
const INIT = `
  window.__hidden = false;
  Object.defineProperty(Document.prototype, 'hidden', { get: () => window.__hidden, configurable: true });
  Object.defineProperty(Document.prototype, 'visibilityState', {
    get: () => (window.__hidden ? 'hidden' : 'visible'),
    configurable: true,
  });
  performance.setResourceTimingBufferSize(100000);
`;

/**
 * Both arrays keep filling after watching() has returned, so a test can compare an earlier count
 * with a later one. The entries in segments are request start times in milliseconds.
 */
interface Watching {
  page: Page;
  context: BrowserContext;
  lines: string[];
  segments: number[];
}

/**
 * Order matters here: the init script and the listeners are in place before the page loads, so
 * nothing from the first load is missed. A caller closes the returned context itself.
 */
async function watching(
  options: { setUp?: (page: Page) => Promise<unknown>; play?: boolean } = {},
): Promise<Watching> {
  // hasTouch is what allows the tap() calls; Playwright rejects them in a context without touch.
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  await context.addInitScript(INIT);
  const page = await context.newPage();
  const lines: string[] = [];
  const segments: number[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  page.on('request', (r) => {
    // Stamped when the request starts, on the same clock the tests read, so the times compare
    // directly with their own marks.
    if (/\/media\/app\/stream\/seg_.*\.ts/.test(r.url())) segments.push(Date.now());
  });
  // Runs before goto, so routes, throttling and extra init scripts already apply to the first
  // request.
  await options.setUp?.(page);
  await page.goto(stack.clientUrl + '/live');
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await screen(page, 'Live');
  await page.getByRole('button', { name: 'Watch Live' }).tap();
  // A test whose playlist fails from the start passes play: false, since waiting for playback
  // would time out.
  if (options.play !== false) {
    await sourceBadge(page).getByText('OBS LIVE').waitFor({ timeout: 10_000 });
    await waitForPlaying(page, 30_000);
  }
  return { page, context, lines, segments };
}

const video = (page: Page) => page.getByTestId('live-video');
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * The distance to the end of the last seekable range: an end of 62.5 with the position at 59 gives
 * 3.5 s. It needs at least one range, because end() throws on an empty list.
 */
const behindEdge = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => v.seekable.end(v.seekable.length - 1) - v.currentTime);

/** Milliseconds until the picture moves on from where it is now (polled every 50 ms). */
async function untilFramesMove(page: Page, timeout = 20_000): Promise<number> {
  // The clock starts before the position is read, so that round trip counts towards the result.
  const start = Date.now();
  const from = await position(page);
  await page.waitForFunction(
    (t) => {
      const v = document.querySelector('[data-testid="live-video"]') as HTMLVideoElement;
      // The 0.1 s margin asks for real progress rather than a tiny shift of the position.
      return v.currentTime > t + 0.1 && !v.paused;
    },
    from,
    { timeout, polling: 50 },
  );
  return Date.now() - start;
}

describe('a signal drop during the studio stream', () => {
  it.each([3, 10])(
    'offline for %i s: the same player stays, no embed, "Reconnecting…", and frames move within 2 s of the return',
    async (seconds) => {
      const { page, context, lines } = await watching();
      // A property set on the element itself is lost if the player is rebuilt with a new one, so
      // finding it after the drop proves the same element stayed.
      await video(page).evaluate((v) => ((v as unknown as { __mark: number }).__mark = 1));
      const before = await position(page);
      await context.setOffline(true);
      // The timed wait below starts once the sign is up, so the connection is cut for somewhat
      // longer than the given seconds.
      await page.getByText('Reconnecting…').waitFor({ timeout: 5000 });
      // Time itself is under test: the drop lasts this long.
      await page.waitForTimeout(seconds * 1000);
      expect(await page.locator('[data-testid="player-area"] iframe').count()).toBe(0);
      expect(await sourceBadge(page).innerText()).toContain('OBS LIVE');
      // Stream time played from the buffer since just before the cut; it is logged, not asserted.
      const playedThrough = (await position(page)) - before;
      await context.setOffline(false);
      const back = await untilFramesMove(page);
      console.info(
        `offline ${seconds} s: played ${playedThrough.toFixed(1)} s of it, frames again after ${back} ms`,
      );
      expect(back).toBeLessThan(2000);
      expect(await video(page).evaluate((v) => (v as unknown as { __mark?: number }).__mark)).toBe(1);
      await page.getByText('Reconnecting…').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await page.getByRole('alert').count()).toBe(0);
      // The log reaches back to the page load, so a page error or an offline status from before
      // the drop fails this too.
      expect(lines.filter((l) => /OBS status: ⚫ offline|pageerror/.test(l))).toEqual([]);
      await context.close();
    },
    90_000,
  );
});

describe('a hidden page', () => {
  it('fetches no segment while hidden, and is back at the live edge within 2 s of being shown', async () => {
    const { page, context, segments } = await watching();
    // The flag changes before the event fires, because a listener reading document.hidden gets its
    // value through the getter from INIT.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        (window as unknown as { __hidden: boolean }).__hidden = h;
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    // Time itself is under test: a fetch already under way may end, but within 5 s nothing more starts.
    const hiddenAt = Date.now();
    await page.waitForTimeout(5000);
    // With 12 requests counted here, the count must still be 12 ten seconds later.
    const settled = segments.length;
    // Time itself is under test: ten more seconds out of sight.
    await page.waitForTimeout(10_000);
    expect(segments.length - settled).toBe(0);
    expect(segments.filter((t) => t > hiddenAt + 5000)).toEqual([]);
    await setHidden(false);
    const back = await untilFramesMove(page);
    expect(back).toBeLessThan(2000);
    // Moving frames alone could be old buffered ones, so the distance to the edge is checked as
    // well.
    await expect.poll(() => behindEdge(page), { timeout: 2000 }).toBeLessThan(5);
    console.info(
      `shown again: frames after ${back} ms, ${(await behindEdge(page)).toFixed(1)} s behind the edge`,
    );
    await context.close();
  }, 60_000);
});

describe('a failing playlist', () => {
  it('says it is still trying by 9 s, offers the other channels, and fails at the end of the schedule', async () => {
    const { page, context } = await watching({
      play: false,
      setUp: async (p) => {
        // Set before the page loads, so the first playlist request already gets the 503.
        await p.route('**/media/app/stream/llhls.m3u8', (route) => route.fulfill({ status: 503, body: '' }));
      },
    });
    const tapped = Date.now();
    await page.getByText('Connecting to live stream...').waitFor();
    const still = page.getByText(/^Still trying \(attempt [1-4] of 4\)$/);
    // The timeout is what remains of the 9 s: if the connecting text took 400 ms to show, 8600 ms
    // are left.
    await still.waitFor({ timeout: 9000 - (Date.now() - tapped) });
    const stillAt = Date.now() - tapped;
    // The lower bound catches a message that comes too early, while an ordinary connection attempt
    // could still succeed.
    expect(stillAt).toBeGreaterThan(7500);
    await page.getByRole('button', { name: 'Watch another channel' }).tap();
    // The heading's top is measured from the viewport, so a small value means the page has
    // scrolled to the channel list.
    await expect
      .poll(() =>
        page.getByRole('heading', { name: 'All Channels' }).evaluate((h) => h.getBoundingClientRect().top),
      )
      .toBeLessThan(200);
    const failed = page
      .getByRole('alert')
      .getByText('Could not connect to the live stream. The stream may have just ended.');
    await failed.waitFor({ timeout: 70_000 });
    console.info(
      `5xx playlist: "still trying" after ${stillAt} ms, the error overlay after ${Date.now() - tapped} ms`,
    );
    await context.close();
  }, 90_000);
});

describe('what an hour costs', () => {
  // Escape closes the menu again, so the next click on Quality opens it rather than toggling it
  // shut.
  async function menuFigure(page: Page): Promise<number> {
    await page.getByRole('button', { name: 'Quality' }).click();
    const text = await page.getByRole('menu').getByTestId('data-use').innerText();
    await page.keyboard.press('Escape');
    // Anchored at both ends, so a ceiling such as "Up to about 900 MB an hour" throws instead of
    // passing as a figure.
    const match = /^About (\d+) MB an hour$/.exec(text);
    if (!match) throw new Error(`Not a single figure: ${text}`);
    return Number(match[1]);
  }

  it.each([
    ['240p', { saveData: false }],
    ['Auto with the data saver', { saveData: true }],
    ['Audio only', { saveData: false }],
  ])(
    '%s: the figure shown is what the player fetches over a minute (±10 %%)',
    async (choice, connection) => {
      const { page, context } = await watching({
        setUp: (p) =>
          p.addInitScript(
            `Object.defineProperty(navigator, 'connection', { value: ${JSON.stringify(connection)} });`,
          ),
      });
      // The data saver row has no menu entry to pick: its saveData flag is in place before the
      // page loads and the default choice stays.
      if (choice !== 'Auto with the data saver') {
        const before = await behindEdge(page);
        await page.getByRole('button', { name: 'Quality' }).click();
        await page.getByRole('menuitemradio', { name: new RegExp(`^${choice}`) }).click();
        if (choice === 'Audio only') {
          await page.getByTestId('audio-still').waitFor();
          // The position advances with sound alone too, so the same helper shows that playback
          // resumed after the switch.
          await expect.poll(() => untilFramesMove(page), { timeout: 15_000 }).toBeGreaterThan(0);
          const after = await behindEdge(page);
          console.info(
            `audio only: ${before.toFixed(1)} s behind the edge on video, ${after.toFixed(1)} s after`,
          );
          // Switching to audio may move the viewer by less than 2 s in either direction, so
          // neither a jump back nor a skip ahead goes unnoticed.
          expect(Math.abs(after - before)).toBeLessThan(2);
        }
      }
      // Time itself is what is measured: the switch's refill stays out of the window (5 s), then a minute.
      await page.waitForTimeout(5000);
      const minute = 62_000;
      await page.waitForTimeout(minute);
      // Passed the same length as the wait, so the window covers just that stretch and leaves out
      // the start and the switch.
      const measured = await mediaMegabytes(page, minute);
      const shown = await menuFigure(page);
      console.info(`${choice}: shown about ${shown} MB an hour, fetched ${measured.toFixed(1)} MB an hour`);
      // The difference is relative to what was fetched: 185 shown against 200 measured is 0.075
      // and passes, 175 is 0.125 and fails.
      expect(Math.abs(measured - shown) / measured).toBeLessThanOrEqual(0.1);
      // The stats panel's running total agrees with what was fetched.
      await page.getByRole('button', { name: 'Quality' }).click();
      await page.getByRole('menuitem', { name: 'Stats for the curious' }).click();
      const total = await page
        .getByRole('region', { name: 'Stream stats' })
        .getByText(/^\d+\.\d MB$/)
        .innerText();
      // Called without a window, this is compared as a total since the page loaded. Segments may
      // arrive between the two readings, which the tolerance absorbs.
      const fetched = await mediaMegabytes(page);
      expect(Math.abs(Number.parseFloat(total) - fetched) / fetched).toBeLessThan(0.1);
      await context.close();
    },
    120_000,
  );
});

describe('bandwidth that comes back', () => {
  it('Auto climbs back to the top rendition within 10 s of 4 → 1 → 4 Mbit/s', async () => {
    let cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>> | undefined;
    // The protocol takes bytes per second, so 4 Mbit/s becomes 500,000 and 1 Mbit/s becomes
    // 125,000. It can be called only once setUp has assigned cdp.
    const link = (mbps: number) =>
      cdp!.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: (mbps * 1e6) / 8,
        uploadThroughput: (mbps * 1e6) / 8,
      });
    const { page, context, lines } = await watching({
      setUp: async (p) => {
        cdp = await p.context().newCDPSession(p);
        await cdp.send('Network.enable');
        await link(4);
      },
    });
    const height = () => video(page).evaluate((v: HTMLVideoElement) => v.videoHeight);
    // The top rendition has to be reached first, or there would be no drop and no climb to time.
    await expect.poll(height, { timeout: 30_000 }).toBe(720);
    await link(1);
    await expect.poll(height, { timeout: 30_000 }).toBeLessThan(720);
    // Time itself is under test: the link stays narrow for a while.
    await page.waitForTimeout(15_000);
    await link(4);
    const back = Date.now();
    // Polling every 100 ms keeps the measured time fine-grained. The timeout is longer than the 10
    // s limit, so a climb of 12 s is still logged with its real figure before the assertion fails.
    await expect.poll(height, { timeout: 30_000, interval: 100 }).toBe(720);
    const climbed = Date.now() - back;
    console.info(
      `Auto back at 720p ${climbed} ms after the bandwidth returned; ${lines.filter((l) => l.includes('Bandwidth back')).join(' | ')}`,
    );
    expect(climbed).toBeLessThan(10_000);
    await context.close();
  }, 120_000);
});
