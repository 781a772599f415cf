// Journeys on bad networks: a connection that drops for a moment, a redeploy under an open client, a slow
// cold start, and the installed offline app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openApp, registerAccount, screen } from './harness';
import { SCREENS } from '../testkit/screens';

/**
 * One browser serves the whole file, while each journey opens its own context and closes it as its
 * last step, so storage, routes and the offline switch don't carry over from one journey to the
 * next.
 */
let browser: Browser;
beforeAll(async () => {
  const { launchBrowser } = await import('./harness');
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, `browser` is still undefined here; the `?.` keeps a second error from
  // hiding the first.
  await browser?.close();
});

/**
 * Matched in full, because the status banner also contains "You're offline" and the shorter text
 * would not tell the two apart.
 */
const OFFLINE_TOAST = "You're offline. Check your connection and try again.";

/**
 * A connection the journey switches off and on. While off, the browser reports offline and the code files
 * named by `chunks` cannot be fetched (from the first request on, so idle-time fetching cannot get them first).
 */
async function switchableNetwork(context: BrowserContext, chunks: RegExp) {
  // Only this flag starts as off. The browser itself stays online until `offline()` is called, so
  // the first page loads normally while the files named by `chunks` already fail.
  let off = true;
  // While on, only these of the named files get through (all of them unless `onlyLet` narrows it), so idle-time
  // fetching in the moments the connection is back cannot bring in a file the journey means to miss later.
  let letThrough: RegExp | undefined;
  // The handler reads `off` and `letThrough` on every request, so the switches below work without
  // registering the route again. With `letThrough` set to `/\/Movies-/` and the connection on, a
  // Movies file goes through and a Store file named by `chunks` is still aborted.
  await context.route(
    (url) => url.pathname.startsWith('/assets/') && chunks.test(url.pathname),
    (route) =>
      off || (letThrough && !letThrough.test(new URL(route.request().url()).pathname))
        ? route.abort('internetdisconnected')
        : route.continue(),
  );
  return {
    async offline() {
      off = true;
      await context.setOffline(true);
    },
    async online() {
      // The flag changes before the browser goes online. The other way round, code that retries as
      // soon as it sees the connection return could still meet an aborted request.
      off = false;
      await context.setOffline(false);
    },
    // The choice holds until the next call, through later `offline()` and `online()` switches;
    // `undefined` lifts it. While the connection is off it changes nothing, since `off` is tested
    // first.
    onlyLet(files: RegExp | undefined) {
      letThrough = files;
    },
  };
}

/** Waits until the toast library's host is on the page (it arrives in idle time after the first screen). */
async function toastHostReady(page: Page) {
  // Waits for `attached` rather than the default visible state, as a host without messages may
  // have no visible box. Call it before cutting the connection: a host that hasn't arrived by then
  // could not be fetched any more.
  await page.locator('section[aria-label^="Messages"]').waitFor({ state: 'attached' });
}

/**
 * `count()` looks once and doesn't wait, so call this after a step that shows the page has
 * reacted, such as a toast or an opened overlay.
 */
async function expectNoErrorScreen(page: Page) {
  expect(await page.getByRole('heading', { name: 'Something went wrong' }).count()).toBe(0);
}

describe('a connection that drops during the first tap of an overlay', () => {
  // Each entry holds the name for the test title, the pattern of the overlay's code file, the tap,
  // and the wait that proves it open. The tap runs twice, offline and online, so it must work
  // again from a page where the first one opened nothing.
  const overlays: Array<[string, RegExp, (p: Page) => Promise<void>, (p: Page) => Promise<void>]> = [
    [
      'sign-in dialog',
      /AuthDialog-/,
      (p) => p.getByRole('button', { name: 'Sign in' }).click(),
      (p) => p.getByRole('dialog').getByLabel('Email').waitFor(),
    ],
    [
      'cart sheet',
      /CartSheet-/,
      (p) => p.getByRole('button', { name: 'Cart', exact: true }).click(),
      (p) => p.getByRole('dialog').waitFor(),
    ],
    [
      'programme dialog',
      /ProgramDialog-/,
      async (p) => {
        // The pointer rests on the drifting row first, so its tiles hold still, as for a viewer.
        const row = p.getByRole('region', { name: 'Zavio Catalog' }).getByTestId('content-row');
        // Scrolling comes before measuring, because the box and the mouse position are both
        // relative to the viewport and a later scroll would make the box stale.
        await row.scrollIntoViewIfNeeded();
        const box = (await row.boundingBox())!;
        // Just inside the left edge, halfway down: a box at x 0, y 600 with height 200 puts the
        // pointer at (4, 700).
        await p.mouse.move(box.x + 4, box.y + box.height / 2);
        await row.getByRole('button', { name: /Delta Diaries/ }).click();
      },
      (p) => p.getByRole('dialog', { name: 'Delta Diaries' }).waitFor(),
    ],
    [
      'quick-comment drawer',
      /QuickComment-/,
      (p) => p.getByRole('button', { name: 'Share your thoughts' }).click(),
      (p) => p.getByRole('dialog').waitFor(),
    ],
  ];

  it.each(overlays)(
    'the %s stays closed offline, says so once, and opens on the next tap',
    async (_n, chunk, tap, opened) => {
      // Set by `prepare` while `openApp` runs, so it can be used only after that call has been
      // awaited.
      let net!: Awaited<ReturnType<typeof switchableNetwork>>;
      const { page, context } = await openApp(browser, '/', {
        prepare: async (c) => {
          net = await switchableNetwork(c, chunk);
        },
      });
      await screen(page, 'Index');
      await toastHostReady(page);
      await net.offline();
      // The banner shows that the page itself has noticed the loss, so the tap below is made in
      // the offline state.
      await page.getByRole('status').filter({ hasText: "You're offline" }).waitFor();

      await tap(page);
      // The toast is awaited first so that the counts below are read after the tap has taken
      // effect. Read at once, a dialog count of 0 would also pass for a dialog about to open.
      await page.getByText(OFFLINE_TOAST).waitFor();
      expect(await page.getByText(OFFLINE_TOAST).count()).toBe(1);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await expectNoErrorScreen(page);
      await screen(page, 'Index');

      await net.online();
      await page.getByRole('status').filter({ hasText: "You're offline" }).waitFor({ state: 'detached' });
      // The overlay's file has been blocked since the first request, so this tap can open it only
      // if the file is asked for again after the earlier failure.
      await tap(page);
      await opened(page);
      await expectNoErrorScreen(page);
      await context.close();
    },
  );

  it('the account menu of a signed-in viewer: its button stays, and opens the menu once back online', async () => {
    // The time in base 36 gives each run a new name, so registering doesn't meet an account from
    // an earlier run. The same name is used for the email below and looked for in the opened menu.
    const name = 'net' + Date.now().toString(36);
    await registerAccount(name, 'pw');
    let net!: Awaited<ReturnType<typeof switchableNetwork>>;
    const { page, context } = await openApp(browser, '/', {
      prepare: async (c) => {
        net = await switchableNetwork(c, /AccountMenu-/);
      },
    });
    await screen(page, 'Index');
    // Signing in happens with the browser online; only the account menu's file is blocked at this
    // point.
    await page.getByRole('button', { name: 'Sign in' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Email').fill(`${name}@zavio.test`);
    await dialog.getByLabel('Password').fill('pw');
    await dialog.getByLabel('Password').press('Enter');
    const account = page.getByRole('button', { name: 'My account' });
    await account.waitFor();
    // The welcome toast lies over the top bar; the viewer closes it.
    await page.getByText('Login successful').waitFor();
    await page.getByRole('button', { name: 'Close toast' }).click();
    await net.offline();

    await account.click();
    await page.getByText(OFFLINE_TOAST).waitFor();
    expect(await page.getByRole('menu').count()).toBe(0);
    await expectNoErrorScreen(page);

    await net.online();
    await account.click();
    await page.getByRole('menu').getByText(name).waitFor();
    await context.close();
  });
});

describe('moving to a screen while offline', () => {
  // Every screen but the first one opened, whose code is already in.
  const screens = SCREENS.filter(([path]) => path !== '/');

  it('shows the error screen for each, and "Try Again" once online draws it', async () => {
    let net!: Awaited<ReturnType<typeof switchableNetwork>>;
    const { page, context } = await openApp(browser, '/', {
      prepare: async (c) => {
        // The pattern has to cover every screen the loop visits. A screen left out could be
        // fetched in idle time during an earlier pass and would then draw offline instead of
        // showing the error screen.
        net = await switchableNetwork(
          c,
          /\/(Movies|TVShows|Live|Store|Academy|Watch|Search|Creatives|NotFound)-/,
        );
      },
    });
    await screen(page, 'Index');
    for (const [path, name] of screens) {
      await net.offline();
      // Moves inside the running client, as loading a new document would fail offline. `pushState`
      // fires no event of its own, so `popstate` is dispatched by hand to make the router read the
      // new address.
      await page.evaluate((to) => {
        history.pushState({}, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, path);
      await page
        .getByRole('heading', { name: 'Something went wrong' })
        .waitFor()
        .catch((e: Error) => {
          // All screens share one test, so the path is added to the message to tell which one
          // failed.
          throw new Error(`no error screen for ${path}: ${e.message}`);
        });
      await page
        .getByText(/^You're offline/)
        .first()
        .waitFor();
      // Narrowed before going online, so that no other screen's file slips in. In the Movies pass
      // only `/Movies-` files get through, and the Store file is still missing when its turn
      // comes.
      net.onlyLet(new RegExp(`/${name}-`));
      await net.online();
      await page.getByRole('button', { name: 'Try Again' }).click();
      await screen(page, name);
      expect(new URL(page.url()).pathname).toBe(path);
    }
    await context.close();
  });

  it('the spinner takes the place of the old screen while the next one loads', async () => {
    // A promise runs its function at once, so `release` is already set when the constructor
    // returns.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { page, context } = await openApp(browser, '/', {
      prepare: (c) =>
        c.route(/\/assets\/Movies-[^/]+\.js/, async (route) => {
          // The request is held, neither failed nor answered, so the loading state lasts until
          // `release()` however fast the machine is.
          await held;
          await route.continue();
        }),
    });
    await screen(page, 'Index');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Movies' }).click();
    await page.getByRole('status').filter({ hasText: 'Loading' }).waitFor();
    expect(await page.locator('[data-screen="Index"]').count()).toBe(0);
    release();
    await screen(page, 'Movies');
    expect(await page.getByRole('status').filter({ hasText: 'Loading' }).count()).toBe(0);
    await context.close();
  });
});

describe('a reply lost on a link that is up', () => {
  it("brings the rows' drift and the headlines back by themselves when their code failed to arrive", async () => {
    // Every request for the two files is lost until both have been asked for and failed; then the link
    // carries them again, and only the client's own asking can bring them.
    const asked = new Map<string, number[]>();
    let failing = true;
    const { page, context } = await openApp(browser, '/', {
      prepare: (c) =>
        c.route(/\/assets\/(autoScroll|NewsStrip)-[^/]+\.js/, (route) => {
          const name = /(autoScroll|NewsStrip)/.exec(route.request().url())![1]!;
          asked.set(name, [...(asked.get(name) ?? []), Date.now()]);
          return failing ? route.abort('connectionreset') : route.continue();
        }),
    });
    await screen(page, 'Index');
    const row = page.getByTestId('content-row').first();
    const strip = page.getByTestId('news-ticker').getByText('Gaborone City Council', { exact: false });
    // Both files were asked for and lost; the row holds still and the headline bar stays empty meanwhile.
    await expect
      .poll(() => ['autoScroll', 'NewsStrip'].every((n) => (asked.get(n)?.length ?? 0) >= 1))
      .toBe(true);
    await page.waitForLoadState('load');
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(0);
    expect(await strip.count()).toBe(0);
    const lostAt = Date.now();
    failing = false;
    // Nothing is tapped: the client asks again by itself a few seconds later.
    await expect.poll(() => row.evaluate((el) => el.scrollLeft), { timeout: 15_000 }).toBeGreaterThan(0);
    await strip.first().waitFor({ state: 'attached', timeout: 15_000 });
    // Asked for again after the loss, with no tap: the headlines by their own wait (the ticker is their only
    // user), the drift by its own or another row's.
    expect(asked.get('NewsStrip')!.at(-1)! - lostAt).toBeGreaterThan(1000);
    expect(asked.get('autoScroll')!.at(-1)!).toBeGreaterThan(lostAt);
    await context.close();
  }, 60_000);
});

describe('a redeploy under an open client', () => {
  it('reloads once when a code file is gone, and never again in a loop', async () => {
    // The store screen's code is gone from the server, as the files of an older build are after a redeploy.
    const { page, context } = await openApp(browser, '/', {
      // A 404 is a real answer on a working connection, unlike the aborted requests above, so the
      // client can't put the failure down to being offline.
      prepare: (c) =>
        c.route(/\/assets\/Store-[^/]+\.js/, (route) => route.fulfill({ status: 404, body: 'Not found' })),
    });
    await screen(page, 'Index');
    // Counting starts after the home screen is drawn, to leave the opening load out. The click
    // then leads to one reload, which makes 1.
    let loads = 0;
    page.on('load', () => loads++);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Store' }).click();
    // The reload starts on /store; its code is still missing, so this time the client stays and says so.
    await page.getByRole('heading', { name: 'Something went wrong' }).waitFor();
    await page.getByText("This part of the app couldn't be loaded. Please try again.").waitFor();
    // Time is what is tested here: no second reload follows within 1.5 s.
    await page.waitForTimeout(1500);
    expect(loads).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/store');
    await context.close();
  });
});

describe('a slow 3G connection, cold', () => {
  /** 400 kbit/s each way with the given latency, set on the page through the DevTools protocol. */
  async function slowLink(context: BrowserContext, page: Page, latency: number, cacheOff = false) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (cacheOff) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
  }

  it('paints the splash before any script has arrived, then draws the home screen', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await slowLink(context, page, 2000, true);
    const { clientUrl } = await import('./harness');
    await page.goto(clientUrl() + '/', { waitUntil: 'commit' });
    await page.locator('[data-screen="Index"]').first().waitFor({ timeout: 50_000 });
    const timing = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/.+\.js$/.test(e.name)) as PerformanceResourceTiming[];
      return { paint, firstScript: Math.min(...scripts.map((s) => s.responseEnd)) };
    });
    expect(timing.paint).toBeLessThan(timing.firstScript);
    await context.close();
  }, 90_000);

  it('answers a tap on a poster made as soon as it shows within 1.5 s of the tap', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      serviceWorkers: 'block',
    });
    // The page's own clock: when the finger came down, and the frame in which the dialog was first there.
    await context.addInitScript(() => {
      const w = window as unknown as { __tap: number | null; __dialog: number | null };
      w.__tap = null;
      w.__dialog = null;
      addEventListener('pointerdown', (e) => (w.__tap ??= e.timeStamp), true);
      const look = () => {
        if (w.__tap !== null && document.querySelector('[role="dialog"]')) w.__dialog = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const page = await context.newPage();
    // Chromium's "Slow 3G".
    await slowLink(context, page, 400);
    const { clientUrl } = await import('./harness');
    await page.goto(clientUrl() + '/', { waitUntil: 'commit' });
    const poster = page
      .locator('[data-screen="Index"] [data-testid="content-row"]')
      .first()
      .locator('button')
      .first();
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>(
          '[data-screen="Index"] [data-testid="content-row"] img',
        );
        return (
          !!img &&
          img.complete &&
          img.naturalWidth > 0 &&
          !document.getElementById('splash') &&
          img.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        );
      },
      null,
      { timeout: 60_000, polling: 'raf' },
    );
    await poster.tap();
    await page.getByRole('dialog', { name: 'Gaborone Nights' }).waitFor({ timeout: 10_000 });
    const { tap, dialog } = await page.evaluate(() => {
      const w = window as unknown as { __tap: number | null; __dialog: number | null };
      return { tap: w.__tap, dialog: w.__dialog };
    });
    expect(tap).not.toBeNull();
    expect(dialog! - tap!).toBeLessThanOrEqual(1500);
    await context.close();
  }, 90_000);
});

describe('the offline web app', () => {
  it('once opened, starts and moves between screens with no connection, caching no service replies', async () => {
    const { page, context } = await openApp(browser, '/', { serviceWorkers: true });
    await screen(page, 'Index');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await screen(page, 'Index');
    await page.getByRole('status').filter({ hasText: "You're offline" }).waitFor();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Academy' }).click();
    await screen(page, 'Academy');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('dialog').getByLabel('Email').waitFor();
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    const origin = new URL(page.url()).origin;
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((u) => !u.startsWith(origin))).toEqual([]);
    // A file asked for again under a retry address is still the cached file.
    const chunk = cached.find((u) => /\/assets\/Movies-[^/]+\.js$/.test(u))!;
    expect(await page.evaluate((u) => fetch(`${u}?retry=1`).then((r) => r.status), chunk)).toBe(200);
    await context.setOffline(false);
    await context.close();
  });
  it("once installed, lets what it never answers go past it: other origins, pictures, workers' scripts", async () => {
    const { page, context } = await openApp(browser, '/', { serviceWorkers: true });
    await screen(page, 'Index');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await screen(page, 'Index');
    const worker = await page.evaluate(async () => {
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          if (/\/assets\/hls\.worker-[^/]+\.js$/.test(request.url)) return request.url;
      return null;
    });
    expect(worker).not.toBeNull();
    await page.evaluate(async (url) => {
      const started = new Worker(url);
      while (!performance.getEntriesByName(url).length) await new Promise((r) => setTimeout(r, 50));
      started.terminate();
    }, worker!);
    // Which of its rules the browser matched each request against ('' where none did: the worker's own code
    // answered).
    const routes = await page.evaluate(() => {
      type Entry = PerformanceResourceTiming & { workerMatchedSourceType?: string };
      const entries = performance.getEntriesByType('resource') as Entry[];
      const route = (test: RegExp) => entries.find((e) => test.test(e.name))?.workerMatchedSourceType;
      return {
        controlled: navigator.serviceWorker.controller !== null,
        news: route(/\/api\/api_news\.php/),
        poster: route(/\/images\/home\/tiles\//),
        icon: route(/\/icons\/logo\.svg/),
        code: route(/\/assets\/index-[^/]+\.js$/),
        worker: route(/\/assets\/hls\.worker-[^/]+\.js$/),
      };
    });
    expect(routes).toEqual({
      controlled: true,
      news: 'network',
      poster: 'network',
      icon: 'fetch-event',
      code: '',
      worker: 'race-network-and-fetch-handler',
    });
    await context.close();
  });
});
