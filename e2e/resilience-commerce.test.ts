// Checkout against a service that answers the PayPal order calls badly: the cart is never lost or emptied.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './harness';
import { answerBadly, expectNoBreakage, linesStarting, rows, type BadForm } from './badReplies';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const CART = [
  {
    id: 'camera',
    name: '4K Cinema Camera',
    price: 'P12,499',
    image: '/images/store/camera.svg',
    quantity: 1,
  },
];
const savedCart = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('zavio_cart') ?? 'null'));
const payButton = (page: Page) =>
  page.locator('#paypal-button-container').getByRole('button', { name: 'Pay with PayPal' });
const toasts = (page: Page) => page.locator('[data-sonner-toast]').allTextContents();

/** The store with one camera in the cart and the cart sheet open. */
async function openCheckout() {
  const app = await openApp(browser, '/store');
  await app.page.evaluate((v) => localStorage.setItem('zavio_cart', v), JSON.stringify(CART));
  await app.page.reload();
  await app.page.getByTestId('splash').waitFor({ state: 'detached' });
  await app.page.getByRole('button', { name: /^Cart/ }).click();
  await payButton(app.page).waitFor();
  return app;
}

/** The cart, the open sheet and the way back to paying are all as they were. */
async function expectCartKept(page: Page) {
  expect(await savedCart(page)).toEqual(CART);
  await page.getByRole('dialog').getByRole('heading', { name: 'My Cart (1)' }).waitFor();
  await payButton(page).waitFor();
}

describe('paypal_create_order.php', () => {
  const shown: Record<string, RegExp | null> = {
    'no connection': /^Could not initiate PayPal Checkout: .+$/,
    'HTML 500 page': /^Could not initiate PayPal Checkout: The reply is not JSON$/,
    'JSON null': /^Could not initiate PayPal Checkout: The reply is JSON null$/,
    // Neither `error` nor `id`: no order, and nothing to say.
    'JSON array': null,
    'wrong type': /^Could not initiate PayPal Checkout: 500$/,
    '1 MB text': /^Could not initiate PayPal Checkout: The reply is not JSON$/,
  };
  it.each(rows({ error: 500 }))('create order answered with %s', async (name, form: BadForm) => {
    const app = await openCheckout();
    const { hits } = await answerBadly(app.page, { file: 'paypal_create_order.php', method: 'POST' }, form);
    await payButton(app.page).click();
    await expect.poll(() => hits.length).toBe(1);
    const message = shown[name]!;
    if (message) await expect.poll(() => toasts(app.page)).toEqual([expect.stringMatching(message)]);
    else {
      await payButton(app.page).waitFor();
      // Time is what is tested here: no toast may come in the next 0.5 s.
      await app.page.waitForTimeout(500);
      expect(await toasts(app.page)).toEqual([]);
    }
    expect(linesStarting(app.consoleLines, 'error: Error creating order:')).toHaveLength(
      name === 'wrong type' ? 1 : 0,
    );
    await expectCartKept(app.page);
    await expectNoBreakage(app.page, app.consoleLines);
    await app.context.close();
  });
});

describe('paypal_capture_order.php', () => {
  // A list where the capture path wants a list: no capture, so the failure goes back to PayPal's buttons.
  it.each(rows({ purchase_units: { 0: { payments: { captures: [{ status: 'COMPLETED', id: 'CAP1' }] } } } }))(
    'capture answered with %s: handed back to PayPal, the cart kept',
    async (_n, form: BadForm) => {
      const app = await openCheckout();
      const { hits } = await answerBadly(
        app.page,
        { file: 'paypal_capture_order.php', method: 'POST' },
        form,
      );
      await payButton(app.page).click();
      await app.page.getByRole('button', { name: 'Approve payment' }).click();
      await expect.poll(() => hits.length).toBe(1);
      // What PayPal's buttons do with a failed approval: their error step.
      await expect.poll(() => toasts(app.page)).toEqual(['An error occurred with PayPal.']);
      expect(linesStarting(app.consoleLines, 'error: PayPal Error:')).toHaveLength(1);
      expect(linesStarting(app.consoleLines, 'error: Error capturing order:')).toEqual([]);
      await expectCartKept(app.page);
      await expectNoBreakage(app.page, app.consoleLines);
      await app.context.close();
    },
  );
});
