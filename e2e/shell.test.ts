/*
 * Checks the client around its screens: the splash, how paths map to screens, the entry page as
 * served, recovery from a screen whose code fails to load, and the side margins on a notched
 * phone. One browser is launched before the tests and shared. Tests that need a page open their
 * own context in it and close it at the end, so routes, init scripts and cart contents do not
 * carry over. The serving test uses plain HTTP requests and no page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { clientUrl, launchBrowser, openApp, screen } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still unset, and the optional call keeps cleanup from
  // adding a second error.
  await browser?.close();
});

describe('application shell', () => {
  it('shows the splash first, then the home screen', async () => {
    // Every frame from the first one on: was the splash there, and was a screen seen while it was? (Looked at
    // in the page, since on a busy machine the splash can be gone before a look from outside arrives.)
    const { page, context } = await openApp(browser, '/', {
      waitForSplash: false,
      // An init script runs only in documents loaded after it is added, so it is registered before
      // the first navigation.
      prepare: (c) =>
        c.addInitScript(() => {
          const frames = { splash: 0, seen: 0 };
          (window as unknown as { __underSplash: typeof frames }).__underSplash = frames;
          const look = () => {
            if (document.getElementById('splash')) {
              frames.splash++;
              const root = document.getElementById('root');
              // Computed opacity is a string, and anything but '0' counts as seen, so a single
              // frame at 0.5 during a fade would fail the test.
              if (document.querySelector('[data-screen]') && root && getComputedStyle(root).opacity !== '0')
                frames.seen++;
            }
            // Asks for the next frame whether or not the splash was found, so a splash that is
            // added a few frames late is still counted.
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    });
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await screen(page, 'Index');
    const underSplash = await page.evaluate(
      () => (window as unknown as { __underSplash: { splash: number; seen: number } }).__underSplash,
    );
    // The first screen may already be drawn under the splash, but it is not seen until the splash goes.
    expect(underSplash.splash).toBeGreaterThan(0);
    // This means something only together with the count above: with no splash at all, `seen` would
    // be 0 as well.
    expect(underSplash.seen).toBe(0);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('root')!).opacity)).toBe('1');
    expect(await page.getByTestId('splash').count()).toBe(0);
    await context.close();
  });

  it.each([
    ['/Movies/', 'Movies'],
    ['/TV-SHOWS', 'TVShows'],
    ['/watch', 'Watch'],
    ['/watch/1', 'NotFound'],
    ['/profile', 'NotFound'],
  ])('opens %s as %s', async (path, name) => {
    const { page, context } = await openApp(browser, path);
    await screen(page, name);
    await context.close();
  });

  it('serves client paths with the entry page and missing files as 404', async () => {
    const page = await fetch(clientUrl() + '/tv-shows');
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<title>Zavio Media | Watch Movies, TV Shows &amp; Live TV</title>');
    // `indexOf` gives -1 for a missing tag. The check for more than 0 rules that out, as -1 would
    // otherwise pass as coming before the client script.
    const paypal = html.indexOf('/paypal/sdk.js?client-id=local-sandbox-client&currency=USD');
    const client = html.indexOf('type="module"');
    expect(paypal).toBeGreaterThan(0);
    expect(paypal).toBeLessThan(client);
    expect((await fetch(clientUrl() + '/missing.png')).status).toBe(404);
    const robots = await (await fetch(clientUrl() + '/robots.txt')).text();
    for (const agent of ['Googlebot', 'Bingbot', 'Twitterbot', 'facebookexternalhit', '*']) {
      expect(robots).toContain(`User-agent: ${agent}\nAllow: /`);
    }
  });

  it('shows the error screen when a screen fails to load, and "Try Again" rebuilds without the splash', async () => {
    // The movies screen's code cannot be fetched (not even in idle time): a drawing failure of the tree.
    const asked: string[] = [];
    const { page, context, consoleLines } = await openApp(browser, '/', {
      prepare: async (c) => {
        c.on('request', (r) => {
          if (/\/assets\/Movies-[^/]+\.js/.test(r.url()) && r.method() === 'GET') asked.push(r.url());
        });
        // The pattern has no end anchor, so it also blocks addresses with a query such as
        // `?retry=1` for as long as the route stands.
        await c.route(/\/assets\/Movies-[^/]+\.js/, (route) => route.abort());
      },
    });
    await screen(page, 'Index');
    // `pushState` fires no event itself, so `popstate` is dispatched by hand. The document is not
    // reloaded, which keeps the failed load in play.
    await page.evaluate(() => {
      history.pushState({}, '', '/movies');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('heading', { name: 'Something went wrong' }).waitFor();
    expect(await page.getByText(/offline|couldn't be loaded/).count()).toBe(1);
    expect(consoleLines.some((l) => l.startsWith('error: ErrorBoundary caught:'))).toBe(true);

    // Must come before the click, or the retry would be aborted too. Playwright compares patterns
    // by source and flags, so this separate literal removes the route set above.
    await context.unroute(/\/assets\/Movies-[^/]+\.js/);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await screen(page, 'Movies');
    expect(await page.getByTestId('splash').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/movies');
    // "Try Again" asked the server again, under an address no browser can have kept as failed.
    expect(new Set(asked).size).toBeGreaterThanOrEqual(2);
    // Repeated requests for the plain address count once in the set, so the second entry has to
    // come from a different address, and the last one asked for must carry the retry number.
    expect(asked.at(-1)).toMatch(/\?retry=\d+$/);
    await context.close();
  });
});

describe('a phone turned on its side', () => {
  it("keeps every control of the bars, the screens, the floating buttons, the cart sheet and the comment drawer clear of the notch's side", async () => {
    const context = await browser.newContext({
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    // A notched phone in landscape: the cutout on one side, the rounded corners on both, the home bar below.
    const insets = { top: 0, left: 47, right: 47, bottom: 21 };
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    // Lists the controls that reach into the side insets: with a width of 844 and insets of 47, a
    // box must lie between 47 and 797. Boxes without width, or wholly above or below the viewport,
    // are skipped, but one scrolled off sideways is reported. Names are returned so that a failure
    // shows which control it was. The insets are passed as an argument because the function runs
    // in the page and cannot see this scope.
    const outside = () =>
      page.evaluate(
        ({ left, right }) =>
          [...document.querySelectorAll('a, button, input, textarea')]
            .map((el) => ({ el, box: el.getBoundingClientRect() }))
            .filter(({ box }) => box.width > 0 && box.top < innerHeight && box.bottom > 0)
            .filter(({ box }) => box.left < left || box.right > innerWidth - right)
            .map(
              ({ el }) =>
                el.getAttribute('aria-label') || el.textContent?.trim() || el.querySelector('img')?.alt,
            ),
        insets,
      );
    const open = async (path: string) => {
      await page.goto(clientUrl() + path);
      await page.locator('[data-screen]').first().waitFor();
      await page.getByTestId('splash').waitFor({ state: 'detached' });
    };
    for (const path of ['/', '/live', '/store', '/watch']) {
      await open(path);
      expect(await outside(), path).toEqual([]);
    }
    await open('/store');
    await page
      .getByRole('button', { name: /^Add .* to cart$/ })
      .first()
      .tap();
    // The name includes the count, so this tap also waits until the added item has reached the
    // cart.
    await page.getByRole('button', { name: /^Cart, 1 item/ }).tap();
    await page.getByRole('dialog').waitFor();
    // Once it has slid in.
    await expect.poll(outside, { message: 'the cart sheet' }).toEqual([]);
    await open('/');
    await page.getByRole('button', { name: 'Share your thought' }).tap();
    await page.getByRole('dialog').waitFor();
    await expect.poll(outside, { message: 'the comment drawer' }).toEqual([]);
    await context.close();
  });
});
