// Toasts never sit on the controls: while one shows, the point at the centre of every control of the top bar,
// the bottom bar and the cart sheet still belongs to that control.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DESKTOP, PHONE, launchBrowser, openApp, screen, settle, signUpInDialog } from './harness';

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const TOP_BAR = 'header a, header button';
const BOTTOM_BAR = 'nav[aria-label="Main"] a';
const SHEET = '[role="dialog"] button';
const SHOTS = join(import.meta.dirname, '..', 'test-results', 'toasts');

interface Blocked {
  control: string;
  under: string;
}

/**
 * The controls matching `selector` whose centre point is taken by something else, with what is there. Fails the
 * check when no toast is on screen, so it never passes for want of a toast.
 */
async function blockedControls(page: Page, selector: string): Promise<Blocked[]> {
  return page.evaluate((sel) => {
    const describe = (el: Element | null) =>
      !el
        ? 'nothing'
        : `${el.tagName.toLowerCase()}${el.closest('[data-sonner-toast]') ? ' in a toast' : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    const toastShown = [...document.querySelectorAll('[data-sonner-toast]')].some((t) => {
      const r = t.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(t).opacity !== '0';
    });
    if (!toastShown) return [{ control: '(any)', under: 'no toast was showing' }];
    const blocked: { control: string; under: string }[] = [];
    const controls = [...document.querySelectorAll(sel)].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    });
    if (controls.length === 0) return [{ control: sel, under: 'no control found' }];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !el.contains(hit)) blocked.push({ control: describe(el), under: describe(hit) });
    }
    return blocked;
  }, selector);
}

const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });

/** Waits for the toast and for its entrance to settle. */
async function toastShown(page: Page, text: string) {
  await toast(page, text).first().waitFor();
  await expect.poll(() => toast(page, text).first().getAttribute('data-mounted')).toBe('true');
  await settle(page);
}

describe('toasts leave the controls free', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    '"Added to cart" at %s size: top bar, bottom bar, then the cart sheet opened under it',
    async (size, viewport) => {
      const { page, context } = await openApp(browser, '/store', { viewport });
      await screen(page, 'Store');
      // Three in a row: a stack of toasts must stay as clear of the controls as one.
      const adds = page.getByRole('button', { name: /^Add .* to cart$/ });
      for (const i of [0, 1, 2]) await adds.nth(i).click();
      await toastShown(page, 'Added to cart');
      expect(await blockedControls(page, TOP_BAR)).toStrictEqual([]);
      expect(await blockedControls(page, BOTTOM_BAR)).toStrictEqual([]);

      await page.getByRole('button', { name: /^Cart/ }).click();
      const pay = page.locator('#paypal-button-container').getByRole('button', { name: 'Pay with PayPal' });
      await pay.waitFor();
      // The sheet at rest, its slide-in over (the toast shows for 4 s, long after).
      await page.waitForFunction(
        () => document.querySelector('[role="dialog"]')?.getAnimations({ subtree: true }).length === 0,
      );
      expect(await blockedControls(page, SHEET)).toStrictEqual([]);
      await page.screenshot({ path: join(SHOTS, `cart-sheet-${size}.png`) });
      await context.close();
    },
  );

  it('a failed quick comment at phone size leaves the drawer\'s "Send" free for the retry, by touch', async () => {
    const { page, context } = await openApp(browser, '/movies', { viewport: PHONE, touch: true });
    await screen(page, 'Movies');
    let sends = 0;
    await page.route('**/api/api_engagement.php', (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      sends += 1;
      return route.abort('internetdisconnected');
    });
    await page.getByRole('button', { name: 'Share your thoughts' }).tap();
    const drawer = page.getByRole('dialog');
    await drawer.getByPlaceholder('Type your comment here...').fill('from the bus');
    const send = drawer.getByRole('button', { name: 'Send', exact: true });
    await send.tap();
    await toastShown(page, 'Failed to submit comment. Please try again.');
    expect(await blockedControls(page, SHEET)).toStrictEqual([]);
    await page.screenshot({ path: join(SHOTS, 'comment-drawer-phone.png') });
    // The retry, tapped while the toast is still up.
    await send.tap();
    await expect.poll(() => sends).toBe(2);
    await context.close();
  });

  it('"Login successful" at phone size leaves the account button and the whole top bar free', async () => {
    const { page, context } = await openApp(browser, '/', { viewport: PHONE });
    await screen(page, 'Index');
    const name = 'toast' + Math.random().toString(36).slice(2, 10);
    const dialog = await signUpInDialog(page, name);
    // The dialog stays open after registering: its controls are free under that toast too.
    await toastShown(page, 'Registration successful');
    expect(await blockedControls(page, '[role="dialog"] button, [role="dialog"] input')).toStrictEqual([]);
    await dialog.getByRole('button', { name: 'Login', exact: true }).click();
    await toastShown(page, 'Login successful');

    const account = page.getByRole('button', { name: 'My account' });
    await account.waitFor();
    expect(await blockedControls(page, TOP_BAR)).toStrictEqual([]);
    expect(await blockedControls(page, BOTTOM_BAR)).toStrictEqual([]);
    await page.screenshot({ path: join(SHOTS, 'signed-in-phone.png') });
    // The first tap on the account button opens its menu while the toast still shows.
    await account.click();
    await page.getByRole('menu').waitFor();
    expect(await toast(page, 'Login successful').count()).toBe(1);
    await context.close();
  });
});
