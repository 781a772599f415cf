// Everyday flows as a new viewer meets them: Google sign-in on the web, nothing of a screen under the splash,
// sharing a link, a way on from "Video unavailable", lists that fill in when the connection is back, nothing
// covering the content, and the page's title per screen.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import { clientUrl, DESKTOP, PHONE, screen, sharedBrowser } from './harness';
import { SCREENS } from '../testkit/screens';

/**
 * The call registers the hooks that launch and close Chromium, so it has to stand at the top level
 * of the module. What it gives is a getter, and calling that before the launch hook has run
 * throws.
 */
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
  // Compared by identity, not by numbers: a fresh object of 390 × 844 would count as a desktop.
  // Only a touch context accepts `tap()`; in a desktop one, tests have to use `click()`.
  const touch = size === PHONE;
  const context = await browser().newContext({
    viewport: size,
    hasTouch: touch,
    isMobile: touch,
    serviceWorkers: 'block',
    permissions,
  });
  // Runs before the page exists, so that routes and init scripts added here already hold for its
  // first document and request.
  await prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(clientUrl() + path);
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  // A string name matches any part of a button's name, ignoring case, and the first match in the
  // document gets the tap. It fails in a context without touch, such as one opened with DESKTOP.
  return { context, page, errors, tap: (name: string) => page.getByRole('button', { name }).first().tap() };
}

/** Opens the player from the movies list with a tap, as a viewer does. */
async function openPlayer(page: Page) {
  await screen(page, 'Movies');
  await page
    .getByRole('button', { name: /Okavango Nights/ })
    .first()
    .tap();
  await screen(page, 'Watch');
}

/**
 * Finds a toast by one of its texts in full, so a toast that merely contains the words in a longer
 * line does not match.
 */
const toast = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]').filter({ has: page.getByText(text, { exact: true }) });

/** Fails requests to the service's `path` until `restore` is called. */
async function serviceDown(context: BrowserContext, path: string) {
  // The route's handler reads this flag at each request, so changing it is enough and the route
  // can stay in place.
  let down = true;
  // Compares the end of the path, so '/api_news.php' also catches '/api/api_news.php', and a query
  // string makes no difference.
  await context.route(
    (url) => url.pathname.endsWith(path),
    (route) => (down ? route.abort('internetdisconnected') : route.continue()),
  );
  return {
    /** The connection is back: the browser says so and the service answers again. */
    async backOnline() {
      // The browser itself was online while the route failed the requests. It reports "online"
      // only on a change, so it has to go offline first.
      await context.setOffline(true);
      // Set before the browser comes back online: a reload started by the "online" event would
      // otherwise still be aborted.
      down = false;
      await context.setOffline(false);
    },
    // Lets requests through without any "online" event, so a test can tell a reload by hand from
    // an automatic one.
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
    // Listening starts only now, with the dialog open, so a session check sent while the app
    // started is not counted. The whole body has to equal the text.
    page.on('request', (r) => void (r.postData() === 'type=check_session' && checks++));
    // Waited for before the tap, since the new window could open before a later listener was in
    // place. The promise is awaited only after the tap.
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Google' }).tap();
    const google = await opened;
    await google.getByRole('button', { name: 'viewer@zavio.test' }).click();
    await google.getByRole('heading', { name: 'Signed in' }).waitFor();
    // Still open while the viewer is away on the Google page.
    expect(await dialog.isVisible()).toBe(true);
    // Being away must not trigger a check; the one expected further down can then only come from
    // the return.
    expect(checks).toBe(0);
    // Closing the Google window gives the focus back to the client's page, which is the return
    // this test is about.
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
          // Times in milliseconds since the page began to load; -1 means "has not happened".
          const record = { splashGone: -1, toastAt: -1 };
          (window as unknown as { __record: typeof record }).__record = record;
          // The observer already fires while the document is being parsed, before the splash is in
          // it. Without this flag that early absence would be recorded as the splash having gone.
          let splashSeen = false;
          new MutationObserver(() => {
            const splash = document.getElementById('splash') !== null;
            splashSeen ||= splash;
            // Keeps the first moment only, so later mutations do not overwrite it.
            if (splashSeen && !splash && record.splashGone < 0) record.splashGone = performance.now();
            // Needs no splash to have been seen: a toast that comes too early is exactly what has
            // to be caught.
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
      // Resource start times and `performance.now()` count from the same origin, so they compare
      // directly. With the splash gone at 900, a request started at 850 is early and one started
      // at 910 is not.
      const early = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/') && e.startTime < splashGone)
        .map((e) => new URL(e.name).pathname);
      return { splashGone, toastAt, early };
    });
    expect(splashGone).toBeGreaterThan(0);
    // Only the session check, which belongs to the app and not to a screen, may go out under the splash.
    expect(early.filter((p) => !p.endsWith('/submit_form.php'))).toEqual([]);
    // No toast at all (-1) passes as well; one recorded at 850 with the splash gone at 900 fails.
    expect(toastAt < 0 || toastAt > splashGone).toBe(true);
    await context.close();
  });
});

describe('the player screen', () => {
  it('without a share sheet copies the address and says "Link copied"', async () => {
    const { context, page, tap } = await open('/movies', {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await openPlayer(page);
    // Makes sure of the precondition: with a share function in the browser, the tap below might
    // not take the copying way.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await tap('Share');
    await toast(page, 'Link copied').first().waitFor();
    await page.screenshot({ path: join(SHOTS, 'phone-link-copied.png') });
    // Reading the clipboard back needs the 'clipboard-read' permission granted when the context
    // was opened.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(page.url());
    await context.close();
  });

  it('where nothing can copy, the toast shows the address to copy', async () => {
    const { context, page, tap } = await open('/movies', {
      // The getter is replaced on the prototype before the client's code runs, so
      // `navigator.clipboard` is undefined from the start.
      prepare: (c) =>
        c.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined }),
        ),
    });
    await openPlayer(page);
    await tap('Share');
    await toast(page, 'Copy this link').getByText(page.url(), { exact: true }).waitFor();
    await context.close();
  });

  it.each([
    ['the bar', 'header'],
    ['"Video unavailable"', '[data-screen="Watch"] .aspect-video'],
  ])(
    'opened straight from its address (a shared link), Back in %s leads to the home screen, not out of the client',
    async (_n, where) => {
      // The first address opened in a fresh context, so no earlier screen of the client lies
      // behind it in the history.
      const { context, page } = await open('/watch');
      await screen(page, 'Watch');
      // Searched inside `where`, because the bar and the box each have a Back button and each has
      // to be tried by itself.
      await page.locator(where).getByRole('button', { name: 'Back' }).tap();
      await screen(page, 'Index');
      expect(new URL(page.url()).pathname).toBe('/');
      await context.close();
    },
  );

  it('"Video unavailable" says why and leads back or on to Live TV, and the page is named after the title', async () => {
    // A fresh context for each size, so the second round starts with no history or storage from
    // the first.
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
      // Returns to the player through the entry that Back left. This works only because Back
      // stepped back in the history; a newly pushed Movies entry would have nothing ahead of it.
      await page.goForward();
      // `box` is looked up again at each use, so it finds the box of the player as drawn anew
      // after going forward.
      await box.getByRole('button', { name: 'Watch Live TV' }).click();
      await screen(page, 'Live');
      expect(await page.title()).toBe('Live TV · Zavio Media');
      await context.close();
    }
  });
});

describe('back online', () => {
  it('the creatives directory that failed fills in by itself', async () => {
    // Assigned inside `prepare`, which `open` awaits before it returns, so it is set by the time
    // the test uses it.
    let outage!: Awaited<ReturnType<typeof serviceDown>>;
    const { context, page } = await open('/', {
      prepare: async (c) => (outage = await serviceDown(c, '/api_creatives.php')),
    });
    await page.getByRole('button', { name: 'Creatives' }).tap();
    // The failure has to be on screen before the connection returns, or the test could pass
    // without any recovery.
    await page.getByText('Could not load creatives').waitFor();
    await outage.backOnline();
    await page.getByText('Could not load creatives').waitFor({ state: 'detached' });
    await page.locator('[data-screen="Creatives"] h3, [data-screen="Creatives"] article').first().waitFor();
    await context.close();
  });

  it('the comment feed that failed says so, "Try again" loads it, and offline it fills in by itself', async () => {
    // Each way of recovering gets its own context and its own outage, since a feed that has loaded
    // once could no longer show the failure.
    for (const recover of ['tap', 'online'] as const) {
      let outage!: Awaited<ReturnType<typeof serviceDown>>;
      const { context, page } = await open('/live', {
        prepare: async (c) => (outage = await serviceDown(c, '/api_engagement.php')),
      });
      const feed = page.getByRole('region', { name: 'Engagement' });
      await feed.getByText('Could not load comments').waitFor();
      // A failed load must not pass for an empty feed.
      expect(await feed.getByText('No engagement yet. Be the first!').count()).toBe(0);
      if (recover === 'tap') {
        // No "online" event comes with this, so the feed is loaded by the tap and not by the
        // automatic way.
        outage.answer();
        await feed.getByRole('button', { name: 'Try again' }).tap();
      } else await outage.backOnline();
      // The service's answer, whatever the shared feed holds at the moment: its posts, or none.
      await feed
        .getByRole('list', { name: 'Recent Engagement' })
        .or(feed.getByText('No engagement yet. Be the first!'))
        .waitFor();
      expect(await feed.getByText('Could not load comments').count()).toBe(0);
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
    // The service's requests are being aborted, so this headline cannot come from its reply. Being
    // attached is enough, as a headline in a moving ticker may be outside the visible part.
    await ticker.getByText('Parliament passes', { exact: false }).first().waitFor({ state: 'attached' });
    await outage.backOnline();
    await ticker.getByText('Gaborone City Council', { exact: false }).first().waitFor({ state: 'attached' });
    await context.close();
  });
});

/**
 * Asks the page what lies on top of each point of `texts`' last line (its left end, middle and right end); gives
 * the texts for which something else than the text itself answers, with what answered.
 */
function coveredTexts(page: Page, which: 'last' | 'headings'): Promise<string[]> {
  // The function is sent to the page as source, so it cannot reach anything outside itself: the
  // helpers are declared inside it and `which` is handed over as an argument.
  return page.evaluate((which) => {
    const root = document.querySelector('[data-screen] main') ?? document.body;
    // Tells text that stays put while the page scrolls, such as a bar's own labels, from the
    // content. The walk stops below `root`, whose own position does not count.
    const fixedAncestor = (el: Element | null): boolean => {
      for (let e = el; e && e !== root; e = e.parentElement) {
        const position = getComputedStyle(e).position;
        if (position === 'fixed' || position === 'sticky') return true;
      }
      return false;
    };
    // Wrapped text gives one rectangle per line, and the last with a size is taken. Text that is
    // not drawn has none, which gives undefined.
    const lastLine = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      return rects.at(-1);
    };
    // The whole line has to be inside the window, because `elementFromPoint` answers null for
    // points outside it and a covered text would go unnoticed.
    const inView = (r: DOMRect) =>
      r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
    const texts: Text[] = [];
    if (which === 'last') {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let lowest: { node: Text; bottom: number } | null = null;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n as Text;
        if (!/\S/.test(text.data) || fixedAncestor(text.parentElement)) continue;
        const line = lastLine(text);
        if (!line || !inView(line)) continue;
        // With equal bottoms the later text in the document wins, because of the >=.
        if (!lowest || line.bottom >= lowest.bottom) lowest = { node: text, bottom: line.bottom };
      }
      if (lowest) texts.push(lowest.node);
    } else {
      for (const heading of root.querySelectorAll('h1, h2')) {
        // A heading can hold several text nodes, for instance around a styled word; each is
        // checked by itself.
        const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const line = /\S/.test((n as Text).data) ? lastLine(n) : undefined;
          // The headings near the top, where the banner is (lower ones pass under the bottom bar as the page scrolls).
          if (line && inView(line) && line.bottom < innerHeight / 2) texts.push(n as Text);
        }
      }
    }
    const covered: string[] = [];
    for (const text of texts) {
      const line = lastLine(text)!;
      const y = line.top + line.height / 2;
      // One pixel in from the ends keeps the points inside the line: with left 20 and width 100
      // they are 21, 70 and 119.
      for (const x of [line.left + 1, line.left + line.width / 2, line.right - 1]) {
        const hit = document.elementFromPoint(x, y);
        // An answer from inside the text's parent, or from an element that contains the text, is
        // no cover. Something else has to lie there, such as a button or a bar.
        if (hit && !text.parentElement!.contains(hit) && !hit.contains(text)) {
          const label = hit.getAttribute('aria-label') ?? hit.textContent?.trim().slice(0, 30) ?? '';
          covered.push(`"${text.data.trim().slice(0, 40)}" under <${hit.tagName.toLowerCase()}> ${label}`);
          // One covered point is enough, so a text is reported once at most.
          break;
        }
      }
    }
    return covered;
  }, which);
}

/** Scrolls the page and every list that scrolls on its own to its end, and waits for the scrolling to rest. */
async function scrollToEnd(page: Page) {
  // No scroll position is -1, so the first reading never counts as rest. A page that cannot scroll
  // reads 0 and 0 and rests at the second.
  let last = -1;
  await expect
    .poll(async () => {
      // Scrolls anew at every poll, so content that arrived in between, and made the page longer,
      // is followed to its new end.
      const y = await page.evaluate(() => {
        for (const el of document.querySelectorAll('[data-screen] *')) {
          const style = getComputedStyle(el);
          if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight)
            el.scrollTop = el.scrollHeight;
        }
        window.scrollTo(0, document.documentElement.scrollHeight);
        return window.scrollY;
      });
      // Two equal readings in a row mean rest: 0, 1200, 1200 ends at the third.
      const resting = y === last;
      last = y;
      return resting;
    })
    .toBe(true);
}

describe('nothing covers the content (390 × 844)', () => {
  it('each screen scrolled to its end shows its last text clear of the floating button and the bottom bar', async () => {
    const { context, page } = await open('/');
    // Gathered over all the screens and checked after the loop, so one failure names every screen
    // concerned.
    const covered: string[] = [];
    for (const [path, name] of SCREENS) {
      await page.goto(clientUrl() + path);
      await screen(page, name);
      // Lists that come with a reply (creatives, comments) are in before the end is looked for.
      await page.waitForLoadState('networkidle');
      await scrollToEnd(page);
      covered.push(...(await coveredTexts(page, 'last')).map((c) => `${path}: ${c}`));
    }
    expect(covered).toEqual([]);
    await context.close();
  });

  it('the offline banner covers no heading of any screen', async () => {
    const { context, page } = await open('/');
    const covered: string[] = [];
    for (const [path, name] of SCREENS) {
      await page.goto(clientUrl() + path);
      await screen(page, name);
      // Only after the screen has loaded, since opening the address needs the connection.
      await context.setOffline(true);
      const banner = page.getByRole('status').filter({ hasText: "You're offline" });
      await banner.waitFor();
      // The banner lets taps through; for the question of what lies on top it must answer like anything else.
      await banner.locator('span').evaluate((el) => (el.style.pointerEvents = 'auto'));
      covered.push(...(await coveredTexts(page, 'headings')).map((c) => `${path}: ${c}`));
      if (path === '/live') await page.screenshot({ path: join(SHOTS, 'phone-live-offline.png') });
      // Without this the next `goto` in the loop would fail, the context being offline.
      await context.setOffline(false);
      await banner.waitFor({ state: 'detached' });
    }
    expect(covered).toEqual([]);
    await context.close();
  });

  it("neither a toast nor the offline banner covers the open cart sheet's title and first line", async () => {
    const { context, page, tap } = await open('/store');
    await screen(page, 'Store');
    await tap('Add 4K Cinema Camera to cart');
    await toast(page, 'Added to cart').first().waitFor();
    await page.getByRole('button', { name: /^Cart/ }).tap();
    const sheet = page.getByRole('dialog');
    const line = sheet.getByRole('listitem').first();
    const title = sheet.getByRole('heading', { name: /^My Cart/ });
    await line.waitFor();
    // Asked again with the sheet open: if the toast had gone by now, the check below would prove
    // nothing about it.
    await toast(page, 'Added to cart').first().waitFor();
    // The sheet at rest, its slide-in over (the toast shows for 4 s, long after).
    await page.waitForFunction(
      () => document.querySelector('[role="dialog"]')?.getAnimations({ subtree: true }).length === 0,
    );
    expect([...(await coveredParts(title)), ...(await coveredParts(line))]).toEqual([]);
    await page.screenshot({ path: join(SHOTS, 'phone-cart-with-toast.png') });

    await context.setOffline(true);
    const banner = page.getByRole('status').filter({ hasText: "You're offline" });
    // `evaluate` waits for the span to be there, so the banner needs no wait of its own.
    await banner.locator('span').evaluate((el) => (el.style.pointerEvents = 'auto'));
    expect([...(await coveredParts(title)), ...(await coveredParts(line))]).toEqual([]);
    await page.screenshot({ path: join(SHOTS, 'phone-cart-offline.png') });
    await context.close();
  });
});

/** The points across an element's content (three rows of three) where something else lies on top of it. */
function coveredParts(element: Locator): Promise<string[]> {
  return element.evaluate((el) => {
    // Measures the content rather than the element's own box, which may be wider than its text and
    // hold empty space.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    const found: string[] = [];
    // Shares of the content's size: in a box 300 wide the columns lie 15, 150 and 285 px from its
    // left edge.
    for (const fy of [0.15, 0.5, 0.85])
      for (const fx of [0.05, 0.5, 0.95]) {
        const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
        // Stricter than `coveredTexts`: even an ancestor of the element counts as something else
        // here. A point outside the window gives null and is passed over.
        if (hit && !el.contains(hit))
          found.push(`${fx},${fy}: <${hit.tagName.toLowerCase()}> ${hit.textContent?.slice(0, 30)}`);
      }
    return found;
  });
}

describe('the feed composer, signed out', () => {
  it('says before any typing that posting needs signing in, and "Log in" opens the sign-in dialog', async () => {
    for (const size of [PHONE, DESKTOP]) {
      let outage!: Awaited<ReturnType<typeof serviceDown>>;
      const { context, page } = await open('/live', {
        size,
        // The feed is made to fail so that the notice is shown not to depend on loaded comments.
        prepare: async (c) => (outage = await serviceDown(c, '/api_engagement.php')),
      });
      const feed = page.getByRole('region', { name: 'Engagement' });
      await feed.getByText('Could not load comments').waitFor();
      const notice = feed.getByText('Posting to the conversation needs you to be signed in.');
      // Scrolling comes before measuring: both boxes are relative to the window, and a scroll
      // between the two readings would make them incomparable.
      await notice.scrollIntoViewIfNeeded();
      // Above the text box.
      const [noticeBox, textBox] = [
        await notice.boundingBox(),
        await feed.getByLabel('Your message').boundingBox(),
      ];
      // The notice has to end where the text box starts or higher: at y 300 and 40 high it ends at
      // 340, so a text box at 340 passes and one at 330 does not.
      expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(textBox!.y);
      const name = size === PHONE ? 'phone' : 'desktop';
      await page.screenshot({ path: join(SHOTS, `${name}-feed-signed-out-failed.png`), fullPage: true });
      const logIn = feed.getByRole('button', { name: 'Log in' });
      await (size === PHONE ? logIn.tap() : logIn.click());
      await page.getByRole('dialog', { name: 'Login' }).waitFor();
      outage.answer();
      await context.close();
    }
  });
});
