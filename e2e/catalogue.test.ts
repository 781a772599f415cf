// Journeys of the catalogue screens, the player with its viewing-time reports, search and the creatives
// directory, against the local service.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DESKTOP, launchBrowser, openApp, PHONE, screen, serviceUrl, settle } from './harness';

const SHOTS = join(import.meta.dirname, '..', 'test-results', 'catalogue');

let browser: Browser;
beforeAll(async () => {
  // The recursive option also makes this pass when the directory is already there from an earlier
  // run.
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch itself failed, browser is still unset; the optional call keeps a second error
  // here from hiding the first.
  await browser?.close();
});

/**
 * Reads the rows straight from the SQLite file, in id order, and gives an empty array when the
 * content has none. Each call opens and closes its own connection, so repeated calls from a poll
 * see what has been committed since; readonly keeps the test from changing the data.
 */
function viewsOf(contentId: string) {
  const db = new Database(join(inject('dataDir'), 'zavio.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM watch_views WHERE content_id = ? ORDER BY id').all(contentId) as Array<
      Record<string, string | number | null>
    >;
  } finally {
    db.close();
  }
}

/** Registers and signs in from inside the page, so the browser holds the session cookie as after a login. */
async function signIn(page: Page): Promise<number> {
  // The random part, up to eight characters in base 36, keeps a name from clashing with accounts
  // registered before it.
  const name = 'watcher' + Math.random().toString(36).slice(2, 10);
  // The callback runs in the browser and cannot see variables of this process, so the address and
  // the name go in as its argument.
  return page.evaluate(
    async ({ api, name }) => {
      const send = async (fields: Record<string, string>) => {
        const body = new FormData();
        for (const [k, v] of Object.entries(fields)) body.append(k, v);
        return (
          await fetch(api + 'submit_form.php', { method: 'POST', body, credentials: 'include' })
        ).json();
      };
      await send({ username: name, email: `${name}@zavio.test`, password: 'kalahari sun', type: 'register' });
      const login = await send({ email: `${name}@zavio.test`, password: 'kalahari sun', type: 'login' });
      // A refused login carries no user to read an id from, so this step would throw and stop the
      // journey here, not at a later comparison.
      return login.user.id as number;
    },
    { api: serviceUrl() + '/api/', name },
  );
}

describe('the player and its viewing-time reports', () => {
  it('a movie card opens "Video unavailable" with its subtitle; the view is recorded and the beacon on leaving stores the time', async () => {
    const { page, context, consoleLines } = await openApp(browser, '/');
    const userId = await signIn(page);
    await page.getByRole('link', { name: 'Movies' }).click();
    await screen(page, 'Movies');

    const recorded = page.waitForResponse(
      (r) => r.url().endsWith('/api_watch_time.php') && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: /Okavango Nights/ }).click();
    await screen(page, 'Watch');
    await page.getByText('Video unavailable').waitFor();
    await page.getByText('Entertainment • 2025 • 1h 45m').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Okavango Nights');
    const reply = await (await recorded).json();
    expect(reply).toEqual({ success: true, view_id: expect.any(Number) });

    const [view] = viewsOf('okavango-nights').filter((v) => v.id === reply.view_id);
    expect(view).toMatchObject({
      user_id: userId,
      content_title: 'Okavango Nights',
      content_type: 'movie',
      duration: 0,
    });
    const viewer = (await context.cookies(serviceUrl())).find((c) => c.name === 'zavio_viewer');
    expect(viewer).toMatchObject({ httpOnly: true, sameSite: 'Lax' });

    const beacon = page.waitForRequest(
      (r: Request) =>
        r.url().endsWith('/api_watch_time.php') && (r.postData() ?? '').includes('update_duration'),
    );
    // Time itself is under test: the viewer stays a little over 3 s, and the stored duration says so.
    await page.waitForTimeout(3_200);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await screen(page, 'Movies');
    await beacon;
    await expect
      .poll(() => viewsOf('okavango-nights').find((v) => v.id === reply.view_id)?.duration, {
        timeout: 5_000,
      })
      .toBeGreaterThanOrEqual(3);
    expect(consoleLines.filter((l) => l.startsWith('error:'))).toEqual([]);
    await context.close();
  });

  it('a search entry with a YouTube id plays in the local embed page', async () => {
    const { page, context } = await openApp(browser, '/search');
    await screen(page, 'Search');
    await page.getByRole('searchbox', { name: 'Search' }).fill('horror');
    await page.getByText('1 result for "horror"').waitFor();
    await page.getByRole('button', { name: /The Haunted Homestead/ }).click();
    await screen(page, 'Watch');
    const frame = page.locator('iframe');
    expect(await frame.getAttribute('src')).toBe(
      `${serviceUrl()}/youtube/embed/hH3nT9dH0mS?autoplay=1&rel=0&playsinline=1`,
    );
    await page.getByText('Horror • Zavio Media').waitFor();
    await context.close();
  });
});

describe('search', () => {
  it('news finds the three live channels and a tap opens the live screen', async () => {
    const { page, context } = await openApp(browser, '/');
    // Drops a trailing slash first, so the address does not end in a double slash before search.
    await page.goto(page.url().replace(/\/$/, '') + '/search');
    await screen(page, 'Search');
    const field = page.getByRole('searchbox', { name: 'Search' });
    // The field must have taken the focus by itself: the word below is typed at the keyboard
    // without clicking the field, and would otherwise go nowhere.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByText('37 results').waitFor();
    await page.keyboard.type('news');
    await page.getByText('3 results for "news"').waitFor();
    expect(await page.getByRole('list', { name: 'Results' }).getByRole('listitem').count()).toBe(3);
    await page.getByRole('button', { name: /Sky News/ }).click();
    await screen(page, 'Live');
    expect(new URL(page.url()).pathname).toBe('/live');
    await context.close();
  });
});

describe('creatives directory', () => {
  it('typing a word sends one search, 300 ms after the last key, with the whole word', async () => {
    const { page, context } = await openApp(browser, '/creatives');
    const searches: Array<{ at: number; query: string }> = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/api_creatives.php') && url.searchParams.get('action') === 'search') {
        searches.push({ at: Date.now(), query: url.search });
      }
    });
    await screen(page, 'Creatives');
    await page.getByText(/^\d+ creatives found$/).waitFor();
    // Opening searches at once and again 300 ms later; both are done before the typing starts (counted by the
    // page, as the first may have gone out before this listener).
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            performance.getEntriesByType('resource').filter((e) => e.name.includes('action=search')).length,
        ),
      )
      .toBeGreaterThanOrEqual(2);
    const before = searches.length;

    const box = page.getByRole('searchbox', { name: 'Search creatives' });
    // The time of the last keystroke as the page saw it (same wall clock as this process).
    await box.evaluate((el) =>
      el.addEventListener('input', () => el.setAttribute('data-last-input', String(Date.now()))),
    );
    await box.pressSequentially('Naledi', { delay: 80 });
    // Any search sent per key would have gone out before the one after the last key.
    await expect.poll(() => searches.length - before).toBeGreaterThan(0);
    const lastKey = Number(await box.getAttribute('data-last-input'));
    const typed = searches.slice(before);
    expect(typed.map((s) => s.query)).toEqual(['?action=search&keyword=Naledi']);
    expect(typed[0]!.at - lastKey).toBeGreaterThanOrEqual(280);
    expect(typed[0]!.at - lastKey).toBeLessThan(700);

    const cards = page.getByRole('article');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    for (const name of await cards.getByRole('heading').allTextContents()) expect(name).toContain('Naledi');
    await context.close();
  });
});

describe('how the screens look', () => {
  // Each row holds the picture's file name, the path to open and the name by which the harness
  // knows the screen.
  const views = [
    ['movies', '/movies', 'Movies'],
    ['tv-shows', '/tv-shows', 'TVShows'],
    ['search', '/search', 'Search'],
    ['creatives', '/creatives', 'Creatives'],
  ] as const;

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('fit a %s window without sideways scrolling', async (size, viewport) => {
    const { page, context } = await openApp(browser, '/', { viewport });
    for (const [file, path, name] of views) {
      await page.goto(new URL(path, page.url()).href);
      await screen(page, name);
      if (name === 'Creatives') await page.getByText(/creatives found$/).waitFor();
      await settle(page);
      await page.screenshot({ path: join(SHOTS, `${file}-${size}.png`) });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        viewport.width,
      );
    }
    await page.goto(new URL('/movies', page.url()).href);
    await screen(page, 'Movies');
    await page.getByRole('button', { name: /Kalahari Stars/ }).click();
    await screen(page, 'Watch');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `watch-${size}.png`) });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      viewport.width,
    );
    await context.close();
  });
});
