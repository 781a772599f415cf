// Every menu and select of the client opened with a finger, on a phone: real touch events in a touch context,
// the list expected open and still open a few frames later, then a choice made by tap. The studio stream plays
// the recorded loop for the whole file (the quality menu shows only over it), so the file has a service of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, PHONE, screen } from './harness';
import { setEncoder, sourceBadge, waitForPlaying } from './liveHelpers';
import { startStack, type Stack } from '../testkit/stack';

let stack: Stack;
let browser: Browser;
beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack({ LIVE_ENCODER: 'fixture' }), launchBrowser()]);
  await setEncoder(true, stack.serviceUrl);
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

const ACCOUNT_CODE = /\/assets\/AccountMenu-[^/]+\.js/;

async function signIn(context: BrowserContext): Promise<string> {
  const username = `thumb${Date.now()}${Math.floor(Math.random() * 1000)}`;
  for (const type of ['register', 'login']) {
    const reply = await context.request.post(stack.serviceUrl + '/api/submit_form.php', {
      multipart: { username, email: `${username}@example.test`, password: 'long-enough-secret', type },
    });
    expect(await reply.json()).toMatchObject({ success: true });
  }
  return username;
}

/** A phone: touch screen, mobile viewport, 390×844. */
async function phone(
  path: string,
  options: { signedIn?: boolean; prepare?: (context: BrowserContext) => Promise<unknown> } = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  if (options.signedIn) await signIn(context);
  await options.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.clientUrl + path);
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  return { page, context, errors };
}

/**
 * Waits for `selector` to be in the page and then watches it over the next twenty animation frames (and the
 * tasks between them, where a late click would land): true only if it was there at every one.
 */
async function opensAndStays(page: Page, selector: string): Promise<boolean> {
  await page.locator(selector).first().waitFor({ timeout: 5000 });
  return page.evaluate(
    (sel) =>
      new Promise<boolean>((resolve) => {
        let frames = 0;
        const look = () => {
          if (!document.querySelector(sel)) return resolve(false);
          if (++frames >= 20) return resolve(true);
          setTimeout(() => requestAnimationFrame(look), 0);
        };
        requestAnimationFrame(look);
      }),
    selector,
  );
}

const OPEN_MENU = '[role="menu"][data-state="open"]';
const OPEN_LIST = '[role="listbox"][data-state="open"]';

/** Taps `trigger`, expects the list open and staying, then taps `item` in it. */
async function tapOpenAndChoose(page: Page, trigger: Locator, open: string, item: Locator): Promise<void> {
  await trigger.tap();
  expect(await opensAndStays(page, open)).toBe(true);
  await item.tap();
  await page.locator(open).waitFor({ state: 'detached' });
}

describe('on a phone every menu and select opens with a finger tap and stays open', () => {
  it('the account menu, whose code is in: a tap opens it, a tap on "Log out" signs out', async () => {
    const { page, context, errors } = await phone('/', { signedIn: true });
    await screen(page, 'Index');
    // The menu's own button, not the stand-in drawn until its code is in.
    const trigger = page.locator('button[aria-haspopup="menu"][aria-label="My account"]');
    await trigger.waitFor();
    await tapOpenAndChoose(page, trigger, OPEN_MENU, page.getByRole('menuitem', { name: 'Log out' }));
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tap beside the open account menu only closes it, and the next tap opens it again', async () => {
    const { page, context } = await phone('/', { signedIn: true });
    await screen(page, 'Index');
    const trigger = page.locator('button[aria-haspopup="menu"][aria-label="My account"]');
    await trigger.waitFor();
    await trigger.tap();
    expect(await opensAndStays(page, OPEN_MENU)).toBe(true);
    // Forced: the finger lands where the button is, on whatever lies over it (as it would on a phone).
    await page.getByRole('button', { name: 'Search' }).tap({ force: true });
    await page.locator(OPEN_MENU).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    await trigger.tap();
    expect(await opensAndStays(page, OPEN_MENU)).toBe(true);
    await context.close();
  });

  /** A signed-in home screen on a phone whose account menu code is held back until `release`. */
  async function menuCodeHeld() {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const opened = await phone('/', {
      signedIn: true,
      prepare: (context) =>
        context.route(ACCOUNT_CODE, async (route) => {
          await held;
          await route.continue();
        }),
    });
    await screen(opened.page, 'Index');
    return { ...opened, release };
  }

  it('the account menu tapped before its code is in opens once the code arrives, and stays', async () => {
    const { page, context, release } = await menuCodeHeld();
    await page.getByRole('button', { name: 'My account' }).tap();
    release();
    expect(await opensAndStays(page, OPEN_MENU)).toBe(true);
    await page.getByRole('menuitem', { name: 'Log out' }).tap();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await context.close();
  });

  it('the account menu whose code arrives while the finger is down opens on that tap, and stays', async () => {
    const { page, context, release } = await menuCodeHeld();
    const box = (await page.getByRole('button', { name: 'My account' }).boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The stand-in is replaced by the menu's own button under the finger.
    release();
    await page.locator('button[aria-haspopup="menu"][aria-label="My account"]').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await opensAndStays(page, OPEN_MENU)).toBe(true);
    await page.getByRole('menuitem', { name: 'Log out' }).tap();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await context.close();
  });

  it('the quality menu over the studio stream: a tap opens it, a tapped rendition is chosen', async () => {
    const { page, context, errors } = await phone('/live');
    await screen(page, 'Live');
    await page.getByRole('button', { name: 'Watch Live' }).tap();
    await sourceBadge(page).getByText('OBS LIVE').waitFor({ timeout: 10_000 });
    await waitForPlaying(page, 30_000);
    const quality = page.getByRole('button', { name: 'Quality' });
    await tapOpenAndChoose(
      page,
      quality,
      OPEN_MENU,
      page.getByRole('menuitemradio', { name: '240p', exact: true }),
    );
    await quality.tap();
    expect(await opensAndStays(page, OPEN_MENU)).toBe(true);
    expect(
      await page.getByRole('menuitemradio', { name: '240p', exact: true }).getAttribute('aria-checked'),
    ).toBe('true');
    // The data saver is ticked by tap and leaves the menu open.
    const saver = page.getByRole('menuitemcheckbox', { name: 'Data saver' });
    const before = await saver.getAttribute('aria-checked');
    await saver.tap();
    await expect.poll(() => saver.getAttribute('aria-checked')).not.toBe(before);
    expect(await opensAndStays(page, OPEN_MENU)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['District', 'Maun'],
    ['Skill', null],
  ])(
    'the creatives directory’s %s select: a tap opens it, a tapped option is chosen',
    async (label, wanted) => {
      const { page, context, errors } = await phone('/creatives');
      await screen(page, 'Creatives');
      const select = page.getByRole('combobox', { name: label });
      await select.tap();
      expect(await opensAndStays(page, OPEN_LIST)).toBe(true);
      // The skills come from the service: the last one offered.
      const option = wanted
        ? page.getByRole('option', { name: wanted, exact: true })
        : page.getByRole('option').last();
      const name = (await option.innerText()).trim();
      expect(name).not.toMatch(/^All/);
      await option.tap();
      await page.locator(OPEN_LIST).waitFor({ state: 'detached' });
      await expect.poll(() => select.innerText()).toBe(name);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a tap beside an open select only closes it: the other select under the finger stays shut', async () => {
    const { page, context } = await phone('/creatives');
    await screen(page, 'Creatives');
    const other = (await page.getByRole('combobox', { name: 'Skill' }).boundingBox())!;
    await page.getByRole('combobox', { name: 'District' }).tap();
    expect(await opensAndStays(page, OPEN_LIST)).toBe(true);
    // The page behind the open list is hidden from the accessibility tree: the finger goes to where it was.
    await page.touchscreen.tap(other.x + other.width / 2, other.y + other.height / 2);
    await page.locator(OPEN_LIST).waitFor({ state: 'detached' });
    expect(await page.getByRole('combobox', { name: 'District' }).innerText()).toBe('All Districts');
    // Watched for some frames, as a late click would open it.
    expect(await opensAndStays(page, '[data-screen="Creatives"]')).toBe(true);
    expect(await page.locator(OPEN_LIST).count()).toBe(0);
    await context.close();
  });

  it('the quick-comment drawer opens by tap, and its tabs switch by tap', async () => {
    const { page, context, errors } = await phone('/');
    await screen(page, 'Index');
    await page.getByRole('button', { name: 'Share your thoughts' }).tap();
    const drawer = page.getByRole('dialog', { name: 'Share your thoughts' });
    expect(await opensAndStays(page, '[role="dialog"][data-state="open"]')).toBe(true);
    for (const tab of ['Audio', 'Video', 'Text']) {
      await drawer.getByRole('tab', { name: tab }).tap();
      await drawer.getByRole('tabpanel', { name: tab }).waitFor();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['/movies', 'Movies', 'Movie categories'],
    ['/tv-shows', 'TVShows', 'Show categories'],
  ])('the category chips of %s: a tapped chip is chosen', async (path, name, label) => {
    const { page, context } = await phone(path);
    await screen(page, name);
    const chips = page.getByRole('group', { name: label }).getByRole('button');
    const last = chips.last();
    expect(await last.getAttribute('aria-pressed')).toBe('false');
    await last.tap();
    await expect.poll(() => last.getAttribute('aria-pressed')).toBe('true');
    expect(await chips.first().getAttribute('aria-pressed')).toBe('false');
    await context.close();
  });
});
