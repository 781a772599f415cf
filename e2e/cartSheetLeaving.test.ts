// On the web the cart sheet belongs to the screen it was opened on: leaving the screen closes it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PHONE, launchBrowser, openApp, screen } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('leaving a screen', () => {
  it("closes the cart sheet on the browser's Back, and it stays closed going forward again", async () => {
    const { page, context } = await openApp(browser, '/', { viewport: PHONE });
    await screen(page, 'Index');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Store' }).click();
    await screen(page, 'Store');
    await page
      .getByRole('button', { name: /^Add .* to cart$/ })
      .first()
      .click();
    await page.getByRole('button', { name: /^Cart/ }).click();
    await page.getByRole('dialog', { name: /^My Cart/ }).waitFor();

    await page.goBack();
    await screen(page, 'Index');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The page is usable again: nothing inert or hidden is left behind by the sheet.
    await page.getByRole('button', { name: /^Cart, 1 item/ }).click();
    await page.getByRole('dialog', { name: /^My Cart \(1\)/ }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await page.goForward();
    await screen(page, 'Store');
    // Time is what is tested here: the sheet must not come back in the next 0.3 s.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/store');
    await context.close();
  });
});
