// Journeys of the home screen against the local service: the hero, the drifting rows, the request dialog,
// the store strip and the ticker.
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { clientUrl, DESKTOP, openApp, PHONE, screen, sharedBrowser } from './harness';

/**
 * Holds a getter, not a browser: the launch happens in a `beforeAll` hook, so calling `browser()`
 * outside a running test throws.
 */
const browser = sharedBrowser();

const row = (page: Page, title: string) =>
  page.getByRole('region', { name: title }).getByTestId('content-row');
const offset = (r: Locator) => r.evaluate((el) => el.scrollLeft);
/** A drifting row moves on by 30 px a second at 60 Hz; a loaded machine draws fewer frames. */
const DRIFT = { timeout: 10_000 };

/**
 * The row's offset once it has stopped moving (the same for ten frames on end, so a smooth scroll and its
 * snap have ended); fails when it is still moving after 600 frames.
 */
const restingOffset = (r: Locator) =>
  r.evaluate(
    (el) =>
      new Promise<number>((resolve, reject) => {
        let [last, still, frames] = [el.scrollLeft, 0, 0];
        const look = () => {
          if (el.scrollLeft === last) still++;
          else [last, still] = [el.scrollLeft, 0];
          if (still >= 10) resolve(last);
          else if (++frames > 600) reject(new Error(`the row is still moving (at ${el.scrollLeft} px)`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );

/** Waits until the ticker carries the service's headlines (one of them names the Gaborone City Council). */
function serviceHeadlinesShown(page: Page) {
  // `attached` asks only for presence in the DOM: a moving headline may be outside the visible
  // strip at the moment of the check.
  return page
    .getByTestId('news-ticker')
    .getByText('Gaborone City Council', { exact: false })
    .first()
    .waitFor({ state: 'attached' });
}

/** Rests the pointer on a drifting row so that its tiles hold still for a click, as a viewer's would. */
async function holdStill(page: Page, r: Locator) {
  // Scrolling has to come first, because `boundingBox` and `mouse.move` both work in viewport
  // coordinates, and a box measured earlier would point at the wrong place.
  await r.scrollIntoViewIfNeeded();
  const box = (await r.boundingBox())!;
  // Aims 4 px inside the left edge at half height: a box at x 0, y 500 and 120 high puts the
  // pointer at (4, 560). The pointer stays there until something moves it, a later click included.
  await page.mouse.move(box.x + 4, box.y + box.height / 2);
}

function storedRequests(name: string) {
  // Reads the database file in the data directory that the global setup provides, so the check
  // bypasses the service's replies. `fileMustExist` turns a wrong path into an error here instead
  // of an empty result.
  const db = new Database(join(inject('dataDir'), 'zavio.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM sponsorship_requests WHERE name = ?').all(name) as Array<
      Record<string, string>
    >;
  } finally {
    // Runs even when the query throws, so no handle on the service's database stays open.
    db.close();
  }
}

describe('home screen', () => {
  it('"Start Watching" opens the live screen playing, with the history entry replaced', async () => {
    const { page, context } = await openApp(browser(), '/');
    await screen(page, 'Index');
    await page.getByRole('button', { name: 'Start Watching' }).click();
    await screen(page, 'Live');
    expect(new URL(page.url()).pathname).toBe('/live');
    // The live screen drops `autoplay` from its entry once it has started.
    await expect
      .poll(() =>
        page.evaluate(() => (history.state?.usr as { autoplay?: unknown } | null)?.autoplay ?? null),
      )
      .toBeNull();
    // Either kind of player counts. The selector accepts an embedded frame or a video element,
    // whichever the live screen uses.
    await page.locator('[data-screen="Live"] iframe, [data-screen="Live"] video').first().waitFor();
    // One step back must reach the home screen. If dropping `autoplay` had pushed a second `/live`
    // entry instead of replacing the first, this would land on the live screen again.
    await page.goBack();
    await screen(page, 'Index');
    await context.close();
  });

  it('a tile opens the request dialog, and "Partner With Us" sends a request the service stores', async () => {
    const { page, context } = await openApp(browser(), '/', { viewport: DESKTOP });
    await screen(page, 'Index');
    // Playwright clicks an element only once its box has stopped moving between frames, so a tile
    // that kept drifting could hold up the click until it timed out.
    await holdStill(page, row(page, 'Zavio Catalog'));
    await row(page, 'Zavio Catalog')
      .getByRole('button', { name: /Delta Diaries/ })
      .click();
    // The locator is resolved anew at each use below, so the dialog must keep "Delta Diaries" in
    // its accessible name while it shows the request form.
    const dialog = page.getByRole('dialog', { name: 'Delta Diaries' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Partner With Us' }).click();
    await dialog.getByText('Partner request for Delta Diaries').waitFor();
    // The timestamp makes the name unique to this run, so the lookup by name further down cannot
    // pick up rows left by other requests.
    const name = `Journey Partner ${Date.now()}`;
    await dialog.getByLabel('Name').fill(name);
    await dialog.getByLabel('Email').fill('partner@example.bw');
    await dialog.getByLabel('Phone').fill('+267 71 000 000');
    await dialog.getByLabel('Message').fill('We would like to co-produce the next season.');
    await dialog.getByRole('button', { name: 'Send Request' }).click();
    await page.getByText('Success', { exact: true }).waitFor();
    await page.getByText('Thank you! We have received your request.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Queried only after the thank-you text has appeared and the dialog has gone. Comparing with a
    // one-element array also fails if the request was stored twice, while `objectContaining`
    // leaves the other columns unchecked.
    expect(storedRequests(name)).toEqual([
      expect.objectContaining({
        email: 'partner@example.bw',
        interest_type: 'Partner',
        program_title: 'Delta Diaries',
        message: 'We would like to co-produce the next season.',
      }),
    ]);
    await context.close();
  });

  it('the plus button of the store strip adds to the cart and the badge rises', async () => {
    const { page, context } = await openApp(browser(), '/');
    await screen(page, 'Index');
    const strip = page.getByRole('region', { name: 'Zavio Store' });
    await strip.scrollIntoViewIfNeeded();
    // The pattern is looked up again for the second click, so the button's label has to stay in
    // the "Add … to cart" form after the first one.
    const plus = strip.getByRole('button', { name: /^Add .* to cart$/ }).first();
    await plus.click();
    await expect.poll(() => page.getByTestId('cart-count').textContent()).toBe('1');
    await page.getByText('Added to cart').first().waitFor();
    await plus.click();
    await expect.poll(() => page.getByTestId('cart-count').textContent()).toBe('2');
    // A missing key falls back to an empty list, which then fails the comparison plainly. Two
    // clicks on one product must give a single entry with quantity 2, not two entries.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('zavio_cart') ?? '[]'));
    expect(saved).toEqual([expect.objectContaining({ id: 'camera', price: 'P12,499', quantity: 2 })]);
    await context.close();
  });

  it('the ticker shows the service headlines with "Sport" and "Global" tags', async () => {
    const { page, context, consoleLines } = await openApp(browser(), '/');
    await screen(page, 'Index');
    const ticker = page.getByTestId('news-ticker');
    // A headline the built-in list does not have, so its presence proves the reply was used.
    await ticker
      .getByText('Gaborone City Council unveils new bus rapid transit routes')
      .first()
      .waitFor({ state: 'attached' });
    const sport = ticker.locator('[data-news-type="sport"]').first();
    // `textContent` joins the tag and the headline, so the pattern needs "Sport" at the very start
    // and one of the three words somewhere after it.
    expect(await sport.textContent()).toMatch(/^Sport.*(Zebras|league|Olympic)/i);
    expect(await ticker.locator('[data-news-type="international"]').first().textContent()).toMatch(/^Global/);
    // `openApp` attaches its console listener before navigating, so a fallback message logged
    // during the first load would be in this list.
    expect(consoleLines.filter((l) => l.includes('Using default news'))).toEqual([]);
    await context.close();
  });

  it('the ticker keeps its built-in headlines and says so when the service cannot be reached', async () => {
    const context = await browser().newContext({ viewport: PHONE });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.route('**/api/api_news.php', (route) => route.abort());
    await page.goto(clientUrl() + '/');
    await screen(page, 'Index');
    await expect.poll(() => lines.some((l) => l.startsWith('Using default news'))).toBe(true);
    // The strip's code comes after the first row, which may be after the failed request was logged.
    await expect
      .poll(() => page.getByTestId('news-strip').locator('[data-news-type]').count(), { timeout: 5000 })
      .toBe(30);
    await context.close();
  });
});

describe('row drift', () => {
  it('does no React render while three rows move for 3 s', async () => {
    const context = await browser().newContext({ viewport: PHONE });
    // Counts React commits through the hook React offers to developer tools.
    await context.addInitScript(() => {
      const w = window as unknown as {
        __commits: number;
        __lastCommit: number;
        __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown;
      };
      w.__commits = 0;
      w.__lastCommit = 0;
      w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        supportsFiber: true,
        renderers: new Map(),
        inject: () => 1,
        checkDCE: () => {},
        onScheduleFiberRoot: () => {},
        onCommitFiberRoot: () => {
          w.__commits++;
          w.__lastCommit = performance.now();
        },
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
      };
    });
    const page = await context.newPage();
    await page.goto(clientUrl() + '/');
    await screen(page, 'Index');
    // Let the ticker take the service's headlines and measure them first: those are its own renders.
    await serviceHeadlinesShown(page);
    const commitsSoFar = () => page.evaluate(() => (window as unknown as { __commits: number }).__commits);
    expect(await commitsSoFar()).toBeGreaterThan(0);
    // Idle-time work draws once (the overlays' warm-up); on a busy machine it comes late. Count once the page
    // has gone a second without a commit (15 s at most): rows that drifted through React never would.
    await page.waitForFunction(
      () => performance.now() - (window as unknown as { __lastCommit: number }).__lastCommit > 1000,
      undefined,
      { timeout: 15_000 },
    );
    const rows = ['Continue Watching', 'Zavio Catalog', 'Today on Zavio'].map((t) => row(page, t));

    const before = await Promise.all(rows.map(offset));
    await page.evaluate(() => ((window as unknown as { __commits: number }).__commits = 0));
    // Time is what is tested here: no commit may come in 3 s of drift.
    await page.waitForTimeout(3000);
    const commits = await page.evaluate(() => (window as unknown as { __commits: number }).__commits);
    const after = await Promise.all(rows.map(offset));
    expect(commits).toBe(0);
    for (let i = 0; i < rows.length; i++) expect(after[i]! - before[i]!, `row ${i}`).toBeGreaterThan(20);
    await context.close();
  });

  it('stands still under a resting pointer and moves on when it leaves', async () => {
    const { page, context } = await openApp(browser(), '/', { viewport: DESKTOP });
    await screen(page, 'Index');
    const catalog = row(page, 'Zavio Catalog');
    await catalog.scrollIntoViewIfNeeded();
    const box = (await catalog.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const resting = await restingOffset(catalog);
    // Time is what is tested here: the row must not move for a second.
    await page.waitForTimeout(1000);
    expect(await offset(catalog)).toBe(resting);

    // Scrolled by hand under the pointer, the row comes to rest on a tile's edge (176 px tiles, 12 px gaps).
    await page.mouse.wheel(250, 0);
    const scrolled = await restingOffset(catalog);
    expect(scrolled).toBeGreaterThan(resting);
    expect(scrolled % 188).toBe(0);

    await page.mouse.move(box.x + box.width / 2, box.y - 120);
    await expect.poll(() => offset(catalog), DRIFT).toBeGreaterThan(scrolled + 10);
    await context.close();
  });

  it('holds still under a finger, follows a swipe and drifts on from where the finger left it', async () => {
    const context = await browser().newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(clientUrl() + '/');
    await screen(page, 'Index');
    const catalog = row(page, 'Zavio Catalog');
    await catalog.scrollIntoViewIfNeeded();
    const box = (await catalog.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

    await touch('touchStart', 300);
    const held = await restingOffset(catalog);
    // Time is what is tested here: the held row must not move for 0.7 s.
    await page.waitForTimeout(700);
    expect(await offset(catalog)).toBe(held);

    // Swipe left by 600 px in small steps, then let go.
    for (let x = 300; x >= -300; x -= 30) await touch('touchMove', Math.max(x, 5));
    await touch('touchEnd', 5);
    await expect.poll(() => offset(catalog), DRIFT).toBeGreaterThan(held + 150);
    const released = await offset(catalog);
    await expect.poll(() => offset(catalog), DRIFT).toBeGreaterThan(released + 10);
    await context.close();
  });

  it('leaves a row that fits the screen where it is', async () => {
    const { page, context } = await openApp(browser(), '/', { viewport: DESKTOP });
    await screen(page, 'Index');
    // Six tiles fit a desktop window.
    const cw = row(page, 'Continue Watching');
    // Time is what is tested here: a drifting row would have moved well off 0 in a second.
    await page.waitForTimeout(1000);
    expect(await offset(cw)).toBe(0);
    await context.close();
  });
});

describe('the home screen at phone and desktop size', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    'on a %s every picture shows, nothing is wider than the screen, no row hides under the bars, and the request form fits',
    async (_name, viewport) => {
      const { page, context, consoleLines } = await openApp(browser(), '/', { viewport });
      await screen(page, 'Index');
      await serviceHeadlinesShown(page);
      // Rows scroll sideways inside themselves; the page itself never does.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        viewport.width,
      );

      // A function rather than stored boxes, so the bars are measured again after each scroll.
      const bars = async () => ({
        top: (await page.locator('header').first().boundingBox())!,
        bottom: (await page.getByRole('navigation', { name: 'Main' }).boundingBox())!,
      });
      for (const title of [
        'Continue Watching',
        'Live TV',
        'Zavio Flagship',
        'Zavio Catalog',
        'Zavio Store',
      ]) {
        const section = page.getByRole('region', { name: title });
        await section.scrollIntoViewIfNeeded();
        // Lazy pictures load once their row comes into view.
        await expect
          .poll(() =>
            section.evaluate((el) =>
              [...el.querySelectorAll('img')]
                .filter((img) => img.getBoundingClientRect().left < innerWidth)
                .every((img) => img.complete && img.naturalWidth > 0),
            ),
          )
          .toBe(true);
        const box = (await section.getByRole('heading', { name: title }).boundingBox())!;
        const { top, bottom } = await bars();
        // The 1 px allowance absorbs fractional layout positions. With a top bar at y 0 and 56
        // high, a heading at 55.5 still passes and one at 54 fails.
        expect(box.y, `${title} heading below the top bar`).toBeGreaterThanOrEqual(top.y + top.height - 1);
        expect(box.y + box.height, `${title} heading above the bottom bar`).toBeLessThanOrEqual(bottom.y + 1);
      }
      // The end of the screen can be scrolled clear of the bottom bar.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const last = (await page.getByRole('region', { name: 'Zavio Store' }).boundingBox())!;
      expect(last.y + last.height).toBeLessThanOrEqual((await bars()).bottom.y + 1);
      // A picture that has finished loading with no natural width has failed. Lazy pictures not
      // yet loaded are not `complete`, so they are not reported. Returning the sources makes a
      // failure list them.
      const broken = await page.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((i) => i.complete && i.naturalWidth === 0)
          .map((i) => i.src),
      );
      expect(broken).toEqual([]);

      await holdStill(page, row(page, 'Today on Zavio'));
      await row(page, 'Today on Zavio').getByRole('button').first().click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await page.getByRole('button', { name: 'Sponsor This Production' }).click();
      const send = dialog.getByRole('button', { name: 'Send Request' });
      // Brings the button into view inside the dialog first, so the check below asks whether it
      // can be reached, not whether the whole form fits without scrolling.
      await send.scrollIntoViewIfNeeded();
      const frame = (await dialog.boundingBox())!;
      expect(frame.x).toBeGreaterThanOrEqual(0);
      expect(frame.x + frame.width).toBeLessThanOrEqual(viewport.width);
      const button = (await send.boundingBox())!;
      expect(button.y + button.height).toBeLessThanOrEqual(viewport.height);
      expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      await context.close();
    },
  );
});
