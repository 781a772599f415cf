// A viewer whose account has been guessed at sees, in the sign-in dialog, why signing in waits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, screen, serviceUrl } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch itself failed: browser is then still undefined, and
// the hook must not add a second error.
afterAll(() => browser?.close());

/**
 * Posts straight from the test process, so nothing done here signs in the page opened later.
 */
const form = (fields: Record<string, string>) =>
  fetch(serviceUrl() + '/api/submit_form.php', { method: 'POST', body: new URLSearchParams(fields) });

describe('sign-in limits', () => {
  it('shows the wait the service asks for after repeated wrong passwords, even for the right one', async () => {
    // A fresh random account on each run, so registering does not collide with an earlier run and
    // the failed attempts start from zero.
    const name = 'guessed' + Math.random().toString(36).slice(2, 10);
    const email = `${name}@zavio.test`;
    expect(
      await (await form({ type: 'register', username: name, email, password: 'right' })).json(),
    ).toMatchObject({
      success: true,
    });
    // Sent one after another, and all five must still be answered as plain wrong passwords with
    // 401. The wait shows on the sixth attempt, made in the dialog with the right password.
    for (let i = 0; i < 5; i++) {
      expect((await form({ type: 'login', email, password: `guess${i}` })).status).toBe(401);
    }

    const { page, context } = await openApp(browser, '/movies');
    await screen(page, 'Movies');
    await page.getByRole('button', { name: 'Sign in' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Email').fill(email);
    await dialog.getByLabel('Password').fill('right');
    await dialog.getByLabel('Password').press('Enter');
    await page
      .locator('[data-sonner-toast]')
      .filter({ hasText: 'Too many failed sign-in attempts. Please wait 15 minutes and try again.' })
      .first()
      .waitFor();
    // Still signed out, the dialog open with what was typed.
    expect(await dialog.getByLabel('Password').inputValue()).toBe('right');
    await context.close();
  });
});
