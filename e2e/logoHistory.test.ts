// The top bar's logo on the screen it leads to: each tap adds a history entry and keeps the screen as it is.
import { describe, expect, it } from 'vitest';
import { clientUrl, PHONE, screen, sharedBrowser } from './harness';

const browser = sharedBrowser();

describe('the logo on the home screen', () => {
  it('two taps add two history entries, and Back twice stays on the same home screen', async () => {
    const context = await browser().newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(clientUrl() + '/movies');
    await screen(page, 'Movies');
    await page.getByRole('link', { name: 'Zavio Media' }).tap();
    await screen(page, 'Index');
    // Marks the drawn screen, to tell it from one drawn anew.
    await page.locator('[data-screen="Index"]').evaluate((el) => el.setAttribute('data-seen', 'first'));
    const length = () => page.evaluate(() => history.length);
    const before = await length();

    for (let tap = 1; tap <= 2; tap++) {
      await page.getByRole('link', { name: 'Zavio Media' }).tap();
      await expect.poll(length).toBe(before + tap);
    }
    for (let back = 1; back <= 2; back++) {
      await page.goBack();
      expect(new URL(page.url()).pathname).toBe('/');
    }
    expect(await page.locator('[data-screen="Index"][data-seen="first"]').count()).toBe(1);
    // The third Back leaves the home screen for the screen before it.
    await page.goBack();
    await screen(page, 'Movies');
    await context.close();
  });
});
