import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  clientUrl,
  DESKTOP,
  launchBrowser,
  PHONE,
  openApp,
  registerAccount,
  screen,
  serviceUrl,
  signUpInDialog,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/**
 * Base 36 gives digits and lowercase letters; the slice drops the leading "0." and keeps at most
 * eight characters, so 0.5 ("0.i") yields just "i".
 */
const unique = () => Math.random().toString(36).slice(2, 10);

/**
 * The chained filters require both texts in the same toast, so a title in one and a description in
 * another do not count. Taking the first match avoids Playwright's strict-mode error when several
 * toasts qualify.
 */
async function titledToast(page: Page, title: string, description: string) {
  const toast = page
    .locator('[data-sonner-toast]')
    .filter({ hasText: title })
    .filter({ hasText: description });
  await toast.first().waitFor();
}

describe('accounts', () => {
  it('signs up, logs in, stays signed in across a reload, and logs out', async () => {
    const { page, context } = await openApp(browser, '/', { viewport: DESKTOP });
    await screen(page, 'Index');
    const name = 'viewer' + unique();
    const email = `${name}@zavio.test`;

    const dialog = await signUpInDialog(page, name);
    await titledToast(page, 'Registration successful', 'Please log in with your new account.');

    // Polled because the dialog changes from registration to login in its own time; the one-shot
    // reads below depend on that change being complete.
    await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('Login');
    expect(await dialog.getByLabel('Email').inputValue()).toBe(email);
    expect(await dialog.getByLabel('Password').inputValue()).toBe('morning show');
    expect(await dialog.getByLabel('Username').count()).toBe(0);

    await dialog.getByRole('button', { name: 'Login', exact: true }).click();
    await titledToast(page, 'Login successful', 'Welcome back!');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'My account' }).click();
    await page.getByRole('menuitem', { name }).waitFor();
    // A menu, not a modal: the page stays as it was, and a tap beside the menu (here on the cart button)
    // only closes it.
    expect(
      await page
        .locator('#root')
        .evaluate((el: HTMLElement) => el.inert || el.closest('[aria-hidden]') !== null),
    ).toBe(false);
    const cart = (await page.getByRole('button', { name: /^Cart/ }).boundingBox())!;
    // Raw coordinates, since a locator click would wait for the button to be the element that
    // receives the click, and the open menu may prevent that. A box at x 100 with width 40 is
    // clicked at 120.
    await page.mouse.click(cart.x + cart.width / 2, cart.y + cart.height / 2);
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // Time is what is tested here: no dialog may open from the tap in the next 0.3 s.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Read through the context because an httpOnly cookie is hidden from page scripts. A missing
    // cookie gives undefined, which fails the match below.
    const cookie = (await context.cookies(serviceUrl())).find((c) => c.name === 'zavio_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax' });

    await page.reload();
    await screen(page, 'Index');
    await page.getByRole('button', { name: 'My account' }).click();
    await page.getByRole('menuitem', { name }).waitFor();
    await page.getByRole('menuitem', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();

    // The second reload proves that logging out ended the stored session and did not merely change
    // the buttons on display.
    await page.reload();
    await screen(page, 'Index');
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(await page.getByRole('button', { name: 'My account' }).count()).toBe(0);
    await context.close();
  });

  it('shows the service text for a wrong password and "Network error" when the service is unreachable', async () => {
    const name = 'kago' + unique();
    await registerAccount(name, 'right');

    const { page, context, consoleLines } = await openApp(browser, '/movies');
    await screen(page, 'Movies');
    await page.getByRole('button', { name: 'Sign in' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Email').fill(`${name}@zavio.test`);
    await dialog.getByLabel('Password').fill('wrong');
    await dialog.getByLabel('Password').press('Enter');
    await titledToast(page, 'Error', 'Incorrect password');

    // Every request to the service now fails as if it had stopped.
    await page.route(serviceUrl() + '/**', (route) => route.abort('connectionrefused'));
    await dialog.getByRole('button', { name: 'Login', exact: true }).click();
    // Both failures share the title "Error", so the description is what tells this toast from the
    // earlier one, which may still be showing.
    await titledToast(page, 'Error', 'Network error');
    expect(consoleLines.some((l) => l.startsWith('error: Login error:'))).toBe(true);
    expect(await dialog.getByLabel('Password').inputValue()).toBe('wrong');
    await context.close();
  });

  it('on a phone, opens the menu of a name as long as the service allows by tap, inside the screen', async () => {
    // 40 characters, the service's limit, in wide capitals.
    const tag = unique().slice(0, 4);
    const name = `MOTHUSI WAMOREMI KEABETSWE SEBONEGO ${tag.toUpperCase()}`;
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    for (const type of ['register', 'login']) {
      const reply = await context.request.post(serviceUrl() + '/api/submit_form.php', {
        multipart: { username: name, email: `mothusi.${tag}@zavio.test`, password: 'morning show', type },
      });
      expect(await reply.json()).toMatchObject({ success: true });
    }
    const page = await context.newPage();
    await page.goto(clientUrl() + '/store');
    await screen(page, 'Store');
    await page.locator('button[aria-haspopup="menu"][aria-label="My account"]').tap();
    const menu = page.getByRole('menu');
    const item = menu.getByRole('menuitem', { name });
    await item.waitFor();
    const box = (await menu.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    // The whole name is inside the item, none of it cut off.
    expect(await item.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await menu.getByRole('menuitem', { name: 'Log out' }).tap();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await context.close();
  });

  it('signs in on the Google page and hands a one-time code over to a fresh session', async () => {
    const { page, context } = await openApp(browser, '/');
    await screen(page, 'Index');
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The wait for the new page starts before the click; in the other order the page could open
    // before anyone listens.
    const [google] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Google' }).click(),
    ]);
    await google.waitForLoadState();
    expect(google.url()).toBe(serviceUrl() + '/api/google_login.php?platform=android');
    // No handle back to the client.
    expect(await google.evaluate(() => window.opener)).toBeNull();
    const email = `g${unique()}@zavio.test`;
    await google.getByLabel('E-mail address').fill(email);
    await google.getByRole('button', { name: 'Continue' }).click();
    const link = await google.locator('#app-link').getAttribute('href');
    expect(link).toMatch(new RegExp('^' + serviceUrl() + '/site/app/signin\\?sid='));
    await google.close();

    // What the phone app does with the link: exchange its code, then start again.
    const sid = new URL(link!).searchParams.get('sid')!;
    // Runs fetch inside the page so that the session cookie lands in this browser context. The
    // function is serialized into the page and cannot see outer variables, hence the address and
    // code go in as one tuple argument.
    const exchange = (code: string) =>
      page.evaluate(
        async ([url, c]) => {
          const res = await fetch(`${url}/api/mobile_session_sync.php?sid=${encodeURIComponent(c)}`, {
            credentials: 'include',
          });
          return res.json();
        },
        [serviceUrl(), code] as const,
      );
    expect(await exchange(sid)).toEqual({ success: true });
    await page.reload();
    await screen(page, 'Index');
    await page.getByRole('button', { name: 'My account' }).click();
    await page.getByRole('menuitem', { name: email.split('@')[0] }).waitFor();
    // The same code again must be refused, which shows it works only once. The looser match lets
    // the reply carry further fields, such as a message.
    expect(await exchange(sid)).toMatchObject({ success: false });
    await context.close();
  });

  it('keeps the cart across a restart and replaces a corrupt saved cart', async () => {
    const { page, context } = await openApp(browser, '/');
    await screen(page, 'Index');
    // The cart is written after the first load, so it takes the reload for the app to read it at
    // start. The label counts quantities, not entries: 2 + 1 gives "3 items".
    await page.evaluate(() =>
      localStorage.setItem(
        'zavio_cart',
        JSON.stringify([
          { id: 'camera', name: 'Camera', price: 'P12,499', image: '/Logo.png', quantity: 2 },
          { id: 'mic', name: 'Microphone', price: 'P2,499', image: '/Logo.png', quantity: 1 },
        ]),
      ),
    );
    await page.reload();
    await screen(page, 'Index');
    await page.getByRole('button', { name: 'Cart, 3 items' }).waitFor();

    await page.evaluate(() => localStorage.setItem('zavio_cart', '{not json'));
    await page.reload();
    await screen(page, 'Index');
    // Without exact, "Cart" would also match "Cart, 3 items", and a cart that was never emptied
    // would pass.
    await page.getByRole('button', { name: 'Cart', exact: true }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('zavio_cart'))).toBe('[]');
    await context.close();
  });
});
