// Everyday flows as a new viewer meets them: Google sign-in on the web, nothing of a screen under the splash,
// sharing a link, a way on from "Video unavailable", lists that fill in when the connection is back, nothing
// covering the content, and the page's title per screen.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { join } from 'node:path';
import { clientUrl, DESKTOP, PHONE, screen, serviceUrl, sharedBrowser } from './harness';

const browser = sharedBrowser();
const SHOTS = join(import.meta.dirname, '..', 'var', 'shots');

/** A touch phone context (or a desktop one), with a page opened at `path` past the splash. */
async function open(
  path: string,
  {
    size = PHONE,
    prepare,
    permissions,
  }: {
    size?: { width: number; height: number };
    prepare?: (context: BrowserContext) => Promise<unknown>;
    permissions?: string[];
  } = {},
) {
  const touch = size === PHONE;
  const context = await browser().newContext({
    viewport: size,
    hasTouch: touch,
    isMobile: touch,
    serviceWorkers: 'block',
    permissions,
  });
  await prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(clientUrl() + path);
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  return { context, page, errors, tap: (name: string) => page.getByRole('button', { name }).first().tap() };
}

const toast = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]').filter({ has: page.getByText(text, { exact: true }) });

/** Fails requests to the service's `path` until `restore` is called. */
async function serviceDown(context: BrowserContext, path: string) {
  let down = true;
  await context.route(
    (url) => url.pathname.endsWith(path),
    (route) => (down ? route.abort('internetdisconnected') : route.continue()),
  );
  return {
    /** The connection is back: the browser says so and the service answers again. */
    async backOnline() {
      await context.setOffline(true);
      down = false;
      await context.setOffline(false);
    },
    answer() {
      down = false;
    },
  };
}

describe('Google sign-in on the web', () => {
  it('after picking an account on the Google page, coming back closes the dialog and greets the viewer', async () => {
    const { context, page, tap } = await open('/');
    await screen(page, 'Index');
    await tap('Sign in');
    const dialog = page.getByRole('dialog', { name: 'Login' });
    await dialog.waitFor();
    // The browser's own window focus, instead of every page being told it has focus, so that leaving for the
    // Google window and coming back are reported to the page as they are to a viewer's.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    let checks = 0;
    page.on('request', (r) => void (r.postData() === 'type=check_session' && checks++));
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Google' }).tap();
    const google = await opened;
    await google.getByRole('button', { name: 'viewer@zavio.test' }).click();
    await google.getByRole('heading', { name: 'Signed in' }).waitFor();
    // Still open while the viewer is away on the Google page.
    expect(await dialog.isVisible()).toBe(true);
    expect(checks).toBe(0);
    await google.close();
    await toast(page, 'Login successful').first().waitFor();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'My account' }).waitFor();
    // One return, one session check.
    expect(checks).toBe(1);
    await context.close();
  });
});

describe('the splash', () => {
  it('holds every request and toast of the first screen until it has gone', async () => {
    const { context, page } = await open('/', {
      prepare: (c) =>
        c.addInitScript(() => {
          const record = { splashGone: -1, toastAt: -1 };
          (window as unknown as { __record: typeof record }).__record = record;
          new MutationObserver(() => {
            if (record.splashGone < 0 && !document.getElementById('splash'))
              record.splashGone = performance.now();
            if (record.toastAt < 0 && document.querySelector('[data-sonner-toast]'))
              record.toastAt = performance.now();
          }).observe(document, { childList: true, subtree: true });
        }),
    });
    await screen(page, 'Index');
    // The home screen's own request, the headlines, is the one to wait for.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => e.name.includes('api_news')),
        ),
      )
      .toBe(true);
    const { splashGone, toastAt, early } = await page.evaluate(() => {
      const { splashGone, toastAt } = (
        window as unknown as { __record: { splashGone: number; toastAt: number } }
      ).__record;
      const early = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/') && e.startTime < splashGone)
        .map((e) => new URL(e.name).pathname);
      return { splashGone, toastAt, early };
    });
    expect(splashGone).toBeGreaterThan(0);
    // Only the session check, which belongs to the app and not to a screen, may go out under the splash.
    expect(early.filter((p) => !p.endsWith('/submit_form.php'))).toEqual([]);
    expect(toastAt < 0 || toastAt > splashGone).toBe(true);
    await context.close();
  });
});

describe('the player screen', () => {
  it('without a share sheet copies the address and says "Link copied"', async () => {
    const { context, page, tap } = await open('/movies', {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await screen(page, 'Movies');
    await page
      .getByRole('button', { name: /Okavango Nights/ })
      .first()
      .tap();
    await screen(page, 'Watch');
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await tap('Share');
    await toast(page, 'Link copied').first().waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(page.url());
    await context.close();
  });

  it('where nothing can copy, the toast shows the address to copy', async () => {
    const { context, page, tap } = await open('/movies', {
      prepare: (c) =>
        c.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined }),
        ),
    });
    await screen(page, 'Movies');
    await page
      .getByRole('button', { name: /Okavango Nights/ })
      .first()
      .tap();
    await screen(page, 'Watch');
    await tap('Share');
    await toast(page, 'Copy this link').getByText(page.url(), { exact: true }).waitFor();
    await context.close();
  });

  it('"Video unavailable" says why and leads back or on to Live TV, and the page is named after the title', async () => {
    for (const size of [PHONE, DESKTOP]) {
      const { context, page } = await open('/movies', { size });
      await screen(page, 'Movies');
      expect(await page.title()).toBe('Movies · Zavio Media');
      const card = page.getByRole('button', { name: /Okavango Nights/ }).first();
      await (size === PHONE ? card.tap() : card.click());
      await page.getByText('This title cannot be played here yet.').waitFor();
      expect(await page.title()).toBe('Okavango Nights · Zavio Media');
      const name = size === PHONE ? 'phone' : 'desktop';
      await page.screenshot({ path: join(SHOTS, `${name}-video-unavailable.png`) });
      const box = page.locator('[data-screen="Watch"] .aspect-video');
      await box.getByRole('button', { name: 'Back' }).click();
      await screen(page, 'Movies');
      await page.goForward();
      await box.getByRole('button', { name: 'Watch Live TV' }).click();
      await screen(page, 'Live');
      expect(await page.title()).toBe('Live TV · Zavio Media');
      await context.close();
    }
  });
});

describe('back online', () => {
  it('the creatives directory that failed fills in by itself', async () => {
    let outage!: Awaited<ReturnType<typeof serviceDown>>;
    const { context, page } = await open('/', {
      prepare: async (c) => (outage = await serviceDown(c, '/api_creatives.php')),
    });
    await page.getByRole('button', { name: 'Creatives' }).tap();
    await page.getByText('Could not load creatives').waitFor();
    await outage.backOnline();
    await page.getByText('Could not load creatives').waitFor({ state: 'detached' });
    await page.locator('[data-screen="Creatives"] h3, [data-screen="Creatives"] article').first().waitFor();
    await context.close();
  });

  it('the comment feed that failed says so, "Try again" loads it, and offline it fills in by itself', async () => {
    await fetch(serviceUrl() + '/api/api_engagement.php', {
      method: 'POST',
      body: new URLSearchParams({ type: 'text', text: 'Greetings from Maun' }),
    });
    for (const recover of ['tap', 'online'] as const) {
      let outage!: Awaited<ReturnType<typeof serviceDown>>;
      const { context, page } = await open('/live', {
        prepare: async (c) => (outage = await serviceDown(c, '/api_engagement.php')),
      });
      const feed = page.getByRole('region', { name: 'Engagement' });
      await feed.getByText('Could not load comments').waitFor();
      expect(await feed.getByText('No engagement yet. Be the first!').count()).toBe(0);
      if (recover === 'tap') {
        outage.answer();
        await feed.getByRole('button', { name: 'Try again' }).tap();
      } else await outage.backOnline();
      await feed.getByText('Greetings from Maun').first().waitFor();
      await context.close();
    }
  });

  it('the headlines that failed come in by themselves', async () => {
    let outage!: Awaited<ReturnType<typeof serviceDown>>;
    const { context, page } = await open('/', {
      prepare: async (c) => (outage = await serviceDown(c, '/api_news.php')),
    });
    await screen(page, 'Index');
    const ticker = page.getByTestId('news-ticker');
    await ticker.getByText('Parliament passes', { exact: false }).first().waitFor({ state: 'attached' });
    await outage.backOnline();
    await ticker.getByText('Gaborone City Council', { exact: false }).first().waitFor({ state: 'attached' });
    await context.close();
  });
});
