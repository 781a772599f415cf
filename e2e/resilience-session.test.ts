// The session calls against a service that answers badly: the viewer is never stuck, and the sign-in dialog
// and the top bar say what the session store made of each reply.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, openApp, screen, sharedBrowser } from './harness';
import {
  answerBadly,
  answerWith,
  expectNoBreakage,
  formField,
  linesStarting,
  reopen,
  rows,
  toastSaying,
  type BadForm,
} from './badReplies';

const browser = sharedBrowser();

/**
 * Picks out one kind of post to submit_form.php by its `type` field, so that in the logout test
 * check_session and logout can have different answers on the same endpoint. `as const` keeps the
 * method as the literal 'POST' instead of widening it to string.
 */
const ofType = (type: string) => ({
  file: 'submit_form.php',
  method: 'POST' as const,
  matches: (r: Parameters<typeof formField>[0]) => formField(r, 'type') === type,
});

/**
 * Fills and sends the dialog, then returns it without waiting for the reply, so the caller can
 * check what the reply did to it. The bad reply must be in place before this is called, and the
 * viewer must be signed out, since it starts from the "Sign in" button.
 */
async function submitDialog(page: Page, mode: 'login' | 'register') {
  await page.getByRole('button', { name: 'Sign in' }).click();
  const dialog = page.getByRole('dialog');
  if (mode === 'register') {
    // The dialog opens in login mode, so it has to be switched before the username can be filled
    // in.
    await dialog.getByRole('button', { name: "Don't have an account? Sign up" }).click();
    await dialog.getByLabel('Username').fill('mpho');
  }
  await dialog.getByLabel('Email').fill('mpho@zavio.test');
  await dialog.getByLabel('Password').fill('a long password');
  // By default names match as substrings in either case, so without `exact` a button reading "Sign
  // up" inside a longer sentence could match "Sign Up" as well.
  await dialog.getByRole('button', { name: mode === 'login' ? 'Login' : 'Sign Up', exact: true }).click();
  return dialog;
}

describe('submit_form.php check_session', () => {
  // The wrong-type row claims a session but gives the number 5 as its user, and the viewer must
  // then count as signed out.
  it.each(rows({ isLoggedIn: true, user: 5 }))(
    'check_session answered with %s: signed out',
    async (_n, form: BadForm) => {
      const app = await openApp(browser(), '/movies');
      const { hits } = await answerBadly(app.page, ofType('check_session'), form);
      await reopen(app, 'Movies');
      await expect.poll(() => hits.length).toBe(1);
      // Waiting for "Sign in" comes first because count() does not wait: read too early, it would
      // give 0 for "My account" merely because the bar was not drawn yet.
      await app.page.getByRole('button', { name: 'Sign in' }).waitFor();
      expect(await app.page.getByRole('button', { name: 'My account' }).count()).toBe(0);
      await expect
        .poll(() => linesStarting(app.consoleLines, 'error: Session check error:').length)
        .toBe(form.fails ? 1 : 0);
      await expectNoBreakage(app.page, app.consoleLines);
      await app.context.close();
    },
  );
});

describe('submit_form.php login', () => {
  // A set `success` is a sign-in even without a usable `user`: the viewer then stays signed out on screen.
  const expected: Record<string, [string, string]> = {
    'JSON array': ['Error', 'An error occurred'],
    'wrong type': ['Login successful', 'Welcome back!'],
  };
  it.each(rows({ success: 'yes', user: 5 }))('login answered with %s', async (name, form: BadForm) => {
    const app = await openApp(browser(), '/movies', { viewport: DESKTOP });
    await screen(app.page, 'Movies');
    const { hits } = await answerBadly(app.page, ofType('login'), form);
    const dialog = await submitDialog(app.page, 'login');
    // Row names that are not in the table are the failed calls, and they share the network
    // message.
    const [title, description] = expected[name] ?? ['Error', 'Network error'];
    // toastSaying takes the description before the title, the reverse of the order in the table's
    // pairs.
    await toastSaying(app.page, description, title);
    expect(hits).toHaveLength(1);
    expect(linesStarting(app.consoleLines, 'error: Login error:')).toHaveLength(form.fails ? 1 : 0);
    // 'yes' is truthy, so this row closes the dialog although its user is unusable. The other rows
    // leave it open.
    if (name === 'wrong type') await dialog.waitFor({ state: 'detached' });
    else {
      // The dialog keeps what was typed and can be sent again.
      expect(await dialog.getByLabel('Password').inputValue()).toBe('a long password');
      await dialog.getByRole('button', { name: 'Login', exact: true, disabled: false }).waitFor();
      // Closing the dialog by hand brings these rows to the same end as the "wrong type" row, so
      // the check of the top bar below serves both.
      await app.page.keyboard.press('Escape');
    }
    // This holds for the "wrong type" row too: after "Login successful" the bar still offers "Sign
    // in", because 5 is no user to show.
    await app.page.getByRole('button', { name: 'Sign in' }).waitFor();
    await expectNoBreakage(app.page, app.consoleLines);
    await app.context.close();
  });
});

describe('submit_form.php register', () => {
  // The refusal's text is read from `error` here, not from `message` as in the sponsorship and
  // comment forms. The number 404 has to come out as "404".
  it.each(rows({ success: 0, error: 404 }))('register answered with %s', async (name, form: BadForm) => {
    const app = await openApp(browser(), '/movies', { viewport: DESKTOP });
    await screen(app.page, 'Movies');
    const { hits } = await answerBadly(app.page, ofType('register'), form);
    const dialog = await submitDialog(app.page, 'register');
    const description =
      { 'JSON array': 'An error occurred', 'wrong type': '404' }[name as string] ?? 'Network error';
    await toastSaying(app.page, description, 'Error');
    expect(hits).toHaveLength(1);
    expect(linesStarting(app.consoleLines, 'error: Registration error:')).toHaveLength(form.fails ? 1 : 0);
    // Still in sign-up mode with the fields as typed, ready to send again.
    expect(await dialog.getByLabel('Username').inputValue()).toBe('mpho');
    // The `disabled: false` filter makes this wait until the button is enabled again, instead of
    // passing as soon as a button with that name is there.
    await dialog.getByRole('button', { name: 'Sign Up', exact: true, disabled: false }).waitFor();
    await expectNoBreakage(app.page, app.consoleLines);
    await app.context.close();
  });
});

describe('submit_form.php logout', () => {
  it.each(rows({ success: 'no', error: [] }))('logout answered with %s', async (_n, form: BadForm) => {
    const app = await openApp(browser(), '/movies', { viewport: DESKTOP });
    // Logging out needs a signed-in viewer. This answer only counts from the reopen below, because
    // the first load has already been made without it.
    await answerWith(app.page, ofType('check_session'), {
      isLoggedIn: true,
      user: { id: 7, username: 'neo' },
    });
    const { hits } = await answerBadly(app.page, ofType('logout'), form);
    await reopen(app, 'Movies');
    await app.page.getByRole('button', { name: 'My account' }).click();
    await app.page.getByRole('menuitem', { name: 'Log out' }).click();
    // The click returns before the request has gone out, so the hit is polled for.
    await expect.poll(() => hits.length).toBe(1);
    // The reply is never read: any completed request signs out; only no connection keeps the viewer signed in.
    const noConnection = form.name === 'no connection';
    // `form.fails` is no guide in this test: a failing row other than "no connection" still
    // expects 0 error lines and a signed-out bar.
    await expect
      .poll(() => linesStarting(app.consoleLines, 'error: Logout error:').length)
      .toBe(noConnection ? 1 : 0);
    await app.page.getByRole('button', { name: noConnection ? 'My account' : 'Sign in' }).waitFor();
    await expectNoBreakage(app.page, app.consoleLines);
    await app.context.close();
  });
});
