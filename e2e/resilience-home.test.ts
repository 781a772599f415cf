// The home screen's calls and the quick-comment drawer against a service that answers badly.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DESKTOP, openApp, screen, sharedBrowser } from './harness';
import {
  answerBadly,
  badForms,
  expectNoBreakage,
  formField,
  linesStarting,
  reopen,
  rows,
  toastSaying,
  type BadForm,
} from './badReplies';

/**
 * sharedBrowser() hands back a function, so the tests ask for the browser while they run and not
 * while the file is being loaded.
 */
const browser = sharedBrowser();

const FIRST_BUILT_IN_HEADLINE = 'Parliament passes the new national youth employment bill';

describe('api_news.php', () => {
  // Not one of the three fields is a list: the built-in headlines stay, and that is no failure to log.
  it.each(rows({ local: 'x', headlines: {}, international: 5 }))(
    'api_news.php answered with %s: the built-in headlines stay',
    async (name, form: BadForm) => {
      // The app is opened once before the bad reply is put in place. reopen then loads the home
      // screen again, and the single hit expected below comes from that second load.
      const app = await openApp(browser(), '/');
      const { hits } = await answerBadly(app.page, { file: 'api_news.php' }, form);
      await reopen(app, 'Index');
      await expect.poll(() => hits.length).toBe(1);
      const strip = app.page.getByTestId('news-strip');
      // The strip is expected to hold this headline twice, so a single copy fails as much as none
      // does.
      await expect.poll(() => strip.getByText(FIRST_BUILT_IN_HEADLINE).count()).toBe(2);
      // A reply that is not an object is unusable like a failed call.
      const logged = form.fails || name === 'JSON array' ? 1 : 0;
      // The log line may come a moment after the request is seen, hence the poll. The "wrong type"
      // row is still an object, so it expects 0 lines, while a failed call or a bare array expects
      // 1.
      await expect.poll(() => linesStarting(app.consoleLines, 'log: Using default news').length).toBe(logged);
      await expectNoBreakage(app.page, app.consoleLines);
      await app.context.close();
    },
  );
});

/**
 * Locators are looked up when used, so this can be built before the row is drawn. Going through
 * the named region keeps the other rows' "content-row" elements out.
 */
const row = (page: Page, title: string) =>
  page.getByRole('region', { name: title }).getByTestId('content-row');

async function fillRequest(dialog: Locator, message: string) {
  await dialog.getByLabel('Name').fill('Neo Kgosi');
  await dialog.getByLabel('Email').fill('neo@example.bw');
  await dialog.getByLabel('Phone').fill('+267 71 000 000');
  await dialog.getByLabel('Message').fill(message);
}

describe('submit_form.php sponsorship', () => {
  it.each(rows({ success: 0, message: 404 }))('sponsorship answered with %s', async (name, form: BadForm) => {
    const { page, context, consoleLines } = await openApp(browser(), '/', { viewport: DESKTOP });
    await screen(page, 'Index');
    const { hits } = await answerBadly(
      page,
      { file: 'submit_form.php', method: 'POST', matches: (r) => formField(r, 'type') === 'sponsorship' },
      form,
    );
    const catalog = row(page, 'Zavio Catalog');
    await catalog.scrollIntoViewIfNeeded();
    // The row drifts; a resting pointer holds it still for the tap.
    const box = (await catalog.boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + box.height / 2);
    await catalog.getByRole('button', { name: /Delta Diaries/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Delta Diaries' });
    await dialog.getByRole('button', { name: 'Sponsor This Production' }).click();
    await fillRequest(dialog, 'We would like to sponsor the next season.');
    await dialog.getByRole('button', { name: 'Send Request' }).click();

    const description =
      { 'JSON array': 'Something went wrong.', 'wrong type': '404' }[name as string] ??
      'Network error. Please try again.';
    await toastSaying(page, description, 'Error');
    expect(hits).toHaveLength(1);
    // The form stays with what was typed, ready to send again.
    await dialog.getByRole('button', { name: 'Send Request', disabled: false }).waitFor();
    expect(await dialog.getByLabel('Message').inputValue()).toBe('We would like to sponsor the next season.');
    await expectNoBreakage(page, consoleLines);
    await context.close();
  });

  it('on a link that carries nothing, before the toast library came, a failed request still says so by touch', async () => {
    // The library's file and the request both get no answer, as on a phone whose data has stopped while it
    // still reports a connection.
    const { page, context, consoleLines } = await openApp(browser(), '/', {
      touch: true,
      prepare: (c) => c.route(/\/assets\/toastHosts-[^/]*\.js$/, (r) => r.abort('timedout')),
    });
    await screen(page, 'Index');
    await answerBadly(
      page,
      { file: 'submit_form.php', method: 'POST', matches: (r) => formField(r, 'type') === 'sponsorship' },
      badForms({}).find((f) => f.name === 'no connection')!,
    );
    // The row drifts half a pixel a frame, so it is never still for the tap's own wait.
    await row(page, 'Zavio Catalog')
      .getByRole('button', { name: /Delta Diaries/ })
      .tap({ force: true });
    const dialog = page.getByRole('dialog', { name: 'Delta Diaries' });
    await dialog.getByRole('button', { name: 'Partner With Us' }).tap();
    await fillRequest(dialog, 'We would like to partner.');
    await dialog.getByRole('button', { name: 'Send Request' }).tap();

    const told = page.getByRole('alert').filter({ hasText: 'Network error. Please try again.' });
    await told.waitFor();
    expect(await told.textContent()).toBe('ErrorNetwork error. Please try again.');
    await dialog.getByRole('button', { name: 'Send Request', disabled: false }).waitFor();
    expect(await dialog.getByLabel('Message').inputValue()).toBe('We would like to partner.');
    expect(linesStarting(consoleLines, 'error: Could not load the toast library:').length).toBeGreaterThan(0);
    await context.close();
  });
});

describe('api_engagement.php post from the drawer', () => {
  it.each(rows({ success: 0, message: 404 }))('drawer post answered with %s', async (name, form: BadForm) => {
    const { page, context, consoleLines } = await openApp(browser(), '/movies');
    await screen(page, 'Movies');
    // Limited to POST because the same endpoint also serves the comment list by GET, and a list
    // call must neither take this reply nor count as a hit.
    const { hits } = await answerBadly(page, { file: 'api_engagement.php', method: 'POST' }, form);
    await page.getByRole('button', { name: 'Share your thoughts' }).click();
    const drawer = page.getByRole('dialog');
    await drawer.getByPlaceholder('Type your comment here...').fill('Great episode');
    // Playwright matches names by substring unless `exact` is set, so a plain "Send" would also
    // accept a longer label that contains it.
    await drawer.getByRole('button', { name: 'Send', exact: true }).click();

    // The same kind of lookup as for the sponsorship form, with the drawer's own texts. A failed
    // call adds "Please try again." to the words used for a bare array.
    const message =
      { 'JSON array': 'Failed to submit comment', 'wrong type': '404' }[name as string] ??
      'Failed to submit comment. Please try again.';
    await toastSaying(page, message);
    expect(hits).toHaveLength(1);
    // A reply that can be read but refuses the comment is told to the viewer only; the console
    // line belongs to calls that failed.
    expect(linesStarting(consoleLines, 'error: Submission error:')).toHaveLength(form.fails ? 1 : 0);
    // The drawer stays open with the comment, and "Send" is usable again.
    expect(await drawer.getByPlaceholder('Type your comment here...').inputValue()).toBe('Great episode');
    await drawer.getByRole('button', { name: 'Send', exact: true, disabled: false }).waitFor();
    await expectNoBreakage(page, consoleLines);
    await context.close();
  });
});
