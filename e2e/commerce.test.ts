// Buying: the store, the home strip, the academy, the cart sheet and checkout through the local PayPal SDK.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DESKTOP, PHONE, launchBrowser, openApp, screen } from './harness';

const SHOTS = join(import.meta.dirname, '..', 'test-results', 'commerce');

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Line {
  id: string;
  name: string;
  price: string;
  image: string;
  quantity: number;
}
const savedCart = (page: Page) => page.evaluate(() => localStorage.getItem('zavio_cart'));
const lines = async (page: Page): Promise<Line[]> => JSON.parse((await savedCart(page)) ?? 'null');
const sheet = (page: Page) => page.getByRole('dialog');
const payButton = (page: Page) =>
  page.locator('#paypal-button-container').getByRole('button', { name: 'Pay with PayPal' });
const toast = (page: Page, text: string | RegExp) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text });

/** A page whose saved cart holds `items`, opened at `path` with the cart sheet open. */
async function withCart(path: string, items: Line[], viewport = PHONE) {
  const app = await openApp(browser, path, { viewport });
  await app.page.evaluate((v) => localStorage.setItem('zavio_cart', v), JSON.stringify(items));
  await app.page.reload();
  await app.page.getByTestId('splash').waitFor({ state: 'detached' });
  await app.page.getByRole('button', { name: /^Cart/ }).click();
  await sheet(app.page).waitFor();
  return app;
}
const CAMERA: Line = {
  id: 'camera',
  name: '4K Cinema Camera',
  price: 'P12,499',
  image: '/images/store/camera.svg',
  quantity: 1,
};

describe('a purchase from the home strip, the store and the academy', () => {
  it('merges the camera into one line, pays the sum through PayPal, and returns to the academy', async () => {
    const { page, context, consoleLines } = await openApp(browser, '/');
    await screen(page, 'Index');

    const strip = page.getByRole('region', { name: 'Zavio Store' });
    const stripPlus = strip.getByRole('button', { name: /^Add .*Camera to cart$/ });
    await stripPlus.scrollIntoViewIfNeeded();
    const stripPicture = await strip.getByRole('article').first().getByRole('img').getAttribute('src');
    await stripPlus.click();
    await toast(page, 'Added to cart').first().waitFor();

    await strip.getByRole('link', { name: 'View All' }).click();
    await screen(page, 'Store');
    await page.getByRole('button', { name: 'Add 4K Cinema Camera to cart' }).click();
    await page.getByRole('button', { name: 'Add Wireless Lavalier Microphone to cart' }).click();
    expect(await page.getByTestId('cart-count').textContent()).toBe('3');
    const saved = await lines(page);
    expect(saved.map((l) => [l.id, l.quantity, l.price])).toEqual([
      ['camera', 2, 'P12,499'],
      ['microphone', 1, 'P2,999'],
    ]);
    expect(saved[0]!.image).toBe(stripPicture);

    // A reload keeps the lines.
    await page.reload();
    await screen(page, 'Store');
    expect(await page.getByTestId('cart-count').textContent()).toBe('3');

    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Academy' }).click();
    await screen(page, 'Academy');
    await page.getByRole('button', { name: 'Enroll Now' }).click();
    await sheet(page).waitFor();
    await sheet(page).getByRole('heading', { name: 'My Cart (4)' }).waitFor();
    await sheet(page).getByText('Content Creation Masterclass').waitFor();
    // 2 × 12,499 + 2,999 + 2,999
    expect(await sheet(page).getByTestId('cart-total').textContent()).toBe('P30,996.00');
    await page.screenshot({ path: join(SHOTS, 'phone-cart-filled.png') });

    // Leave without paying: the destination stays set for the purchase made later from the store.
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Store' }).click();
    await screen(page, 'Store');
    await page.getByRole('button', { name: /^Cart/ }).click();

    const created = page.waitForRequest(/paypal_create_order\.php$/);
    await payButton(page).click();
    expect(JSON.parse((await created).postData()!)).toEqual({ amount: '30996.00' });
    await sheet(page).getByText('Pay USD 30996.00 for order').waitFor();
    await sheet(page).getByRole('button', { name: 'Approve payment' }).click();

    const thanks = toast(page, /^Transaction COMPLETED: [A-Z0-9]{17}\. Thank you for your payment!$/);
    await thanks.waitFor();
    await screen(page, 'Academy');
    expect(new URL(page.url()).pathname).toBe('/academy');
    expect(await sheet(page).count()).toBe(0);
    expect(await savedCart(page)).toBe('[]');
    expect(await page.getByTestId('cart-count').count()).toBe(0);
    expect(consoleLines.some((l) => l.startsWith('log: Capture result'))).toBe(true);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('reads a corrupt saved cart as empty and writes an empty list back', async () => {
    const { page, context } = await openApp(browser, '/store');
    await page.evaluate(() => localStorage.setItem('zavio_cart', '{"items": [oops'));
    await page.reload();
    await screen(page, 'Store');
    expect(await savedCart(page)).toBe('[]');
    await page.getByRole('button', { name: 'Cart', exact: true }).click();
    await sheet(page).getByRole('heading', { name: 'My Cart (0)' }).waitFor();
    await sheet(page).getByText('Your cart is empty').waitFor();
    expect(await page.locator('#paypal-button-container').count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'phone-cart-empty.png') });
    await context.close();
  });
});

describe('the free course', () => {
  it('opens on the web site in a new window and leaves the cart empty', async () => {
    const { page, context } = await openApp(browser, '/academy');
    await screen(page, 'Academy');
    await page.getByRole('button', { name: /Smartphone Cinematography/ }).click();
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Start Free Course' }).click();
    const site = await opened;
    await site.waitForLoadState();
    expect(new URL(site.url()).pathname).toBe('/site/smartphone-cinematography-free.html');
    expect(await site.getByRole('heading', { name: 'Smartphone Cinematography' }).count()).toBe(1);
    expect(await savedCart(page)).toBe('[]');
    expect(await sheet(page).count()).toBe(0);
    await context.close();
  });
});

describe('checkout failures', () => {
  it('shows a create failure of the service and keeps the cart', async () => {
    const { page, context, consoleLines } = await withCart('/store', [CAMERA]);
    // The service refuses the order (as it does any malformed amount) and answers {error}.
    await page.route(/paypal_create_order\.php$/, (route) =>
      route.continue({ postData: '{"amount":"12499"}' }),
    );
    await payButton(page).click();
    await toast(page, /^Could not initiate PayPal Checkout: The amount must be a positive sum/).waitFor();
    await payButton(page).waitFor();
    expect(await lines(page)).toEqual([CAMERA]);
    expect(consoleLines.some((l) => l.startsWith('error: Error creating order:'))).toBe(true);
    await context.close();
  });

  it('shows a capture failure of the service and keeps the cart and the sheet', async () => {
    const { page, context, consoleLines } = await withCart('/store', [CAMERA]);
    // The capture names an order the service never made: it answers {error}.
    await page.route(/paypal_capture_order\.php$/, (route) =>
      route.continue({ postData: '{"orderID":"NOSUCHORDER000000"}' }),
    );
    await payButton(page).click();
    await sheet(page).getByRole('button', { name: 'Approve payment' }).click();
    await toast(page, 'Error capturing order: The order is not known').waitFor();
    expect(await sheet(page).isVisible()).toBe(true);
    expect(await lines(page)).toEqual([CAMERA]);
    expect(consoleLines.some((l) => l.startsWith('error: Error capturing order:'))).toBe(true);
    await context.close();
  });
});

describe('the checkout buttons', () => {
  it('keep exactly one set in the container while quantities change', async () => {
    const { page, context } = await withCart('/store', [
      CAMERA,
      { ...CAMERA, id: 'tripod', name: 'Tripod', price: 'P2,499' },
    ]);
    await payButton(page).waitFor();
    const add = sheet(page).getByRole('button', { name: 'Add one 4K Cinema Camera' });
    await add.click();
    await add.click();
    await sheet(page).getByRole('button', { name: 'Remove one Tripod' }).click();
    await sheet(page).getByTestId('cart-total').getByText('P37,497.00').waitFor();
    await payButton(page).waitFor();
    expect(await page.locator('#paypal-button-container [data-paypal-buttons]').count()).toBe(1);
    expect(await payButton(page).count()).toBe(1);
    // The set shown pays the total shown.
    const created = page.waitForRequest(/paypal_create_order\.php$/);
    await payButton(page).click();
    expect(JSON.parse((await created).postData()!)).toEqual({ amount: '37497.00' });
    await context.close();
  });

  it('are not drawn when the SDK did not load, and the sheet still works', async () => {
    const { page, context } = await openApp(browser, '/store', { waitForSplash: false });
    await page.route(/\/paypal\/sdk\.js/, (route) => route.abort());
    await page.evaluate((v) => localStorage.setItem('zavio_cart', v), JSON.stringify([CAMERA]));
    await page.reload();
    await screen(page, 'Store');
    await page.getByRole('button', { name: /^Cart/ }).click();
    await sheet(page).getByTestId('cart-total').waitFor();
    expect(await page.locator('#paypal-button-container').innerHTML()).toBe('');
    await sheet(page).getByRole('button', { name: 'Add one 4K Cinema Camera' }).click();
    await sheet(page).getByText('P24,998.00').waitFor();
    await context.close();
  });
});

describe('screens as a viewer sees them', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('store, academy and the cart sheet on a %s', async (name, viewport) => {
    const { page, context } = await openApp(browser, '/store', { viewport });
    await screen(page, 'Store');
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, `${name}-store.png`) });
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Academy' }).click();
    await screen(page, 'Academy');
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, `${name}-academy.png`), fullPage: true });
    await page.getByRole('button', { name: /Smartphone Cinematography/ }).click();
    await page.getByRole('button', { name: 'Start Free Course' }).waitFor();
    // Selecting scrolls smoothly back to the large card.
    await page.waitForFunction(() => window.scrollY === 0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, `${name}-academy-free.png`) });
    await page.getByRole('button', { name: 'Cart', exact: true }).click();
    await sheet(page).getByText('Your cart is empty').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, `${name}-cart-empty.png`) });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /Premiere Pro/ }).click();
    await page.getByRole('button', { name: 'Enroll Now' }).click();
    await payButton(page).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, `${name}-cart-filled.png`) });
    await context.close();
  });
});
