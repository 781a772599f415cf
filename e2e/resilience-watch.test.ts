// The watch screen's calls against a service that answers badly: viewing-time reports and the comment feed.
// The page clock is faked so that the 30 s report ticks can be run at once.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { clientUrl, openApp, screen, serviceUrl, type AppPage, sharedBrowser } from './harness';
import {
  answerBadly,
  answerWith,
  expectNoBreakage,
  formField,
  linesStarting,
  rows,
  type BadForm,
} from './badReplies';

const browser = sharedBrowser();

/**
 * Both the first record and the later duration updates are posted to api_watch_time.php, so the
 * `action` field decides which of them gets the bad reply.
 */
const watchTime = (action: string) => ({
  file: 'api_watch_time.php',
  method: 'POST' as const,
  matches: (r: Request) => formField(r, 'action') === action,
});

/** Every viewing-time report that leaves the page, as "action duration". */
function reports(page: Page): string[] {
  // The array is returned at once and goes on filling as requests leave, so call this before the
  // page opens /watch or the first record is missed.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url() === serviceUrl() + '/api/api_watch_time.php')
      sent.push(`${formField(r, 'action')} ${formField(r, 'duration')}`);
  });
  return sent;
}

/** Console errors other than Chromium's own notes about requests that failed. */
const errorsWritten = (app: AppPage) =>
  app.consoleLines.filter((l) => l.startsWith('error:') && !l.startsWith('error: Failed to load resource'));

/** Opens /watch on a fresh page whose clock is faked, with `prepare` run first so it meets the first calls. */
async function openWatch(
  prepare: (app: AppPage) => Promise<void>,
  options: { untilRecorded?: boolean } = {},
) {
  // The browser page is opened on another screen first, so that the clock, the replies and the
  // listeners are all in place before /watch loads and makes its first calls.
  const app = await openApp(browser(), '/movies');
  // Installed before the navigation so that the timers the watch screen starts are made on the
  // faked clock and can be run forward.
  await app.page.clock.install();
  await prepare(app);
  // waitForResponse sees only responses that arrive after it is called, so the wait starts before
  // the navigation and is awaited further down. Awaiting it here would hang, as nothing has asked
  // for /watch yet.
  const recorded = options.untilRecorded
    ? app.page.waitForResponse(
        (r) => r.url().endsWith('/api_watch_time.php') && formField(r.request(), 'action') === 'record',
      )
    : undefined;
  await app.page.goto(clientUrl() + '/watch');
  await app.page.getByTestId('splash').waitFor({ state: 'detached' });
  await screen(app.page, 'Watch');
  await app.page.getByRole('heading', { name: 'Zavio Media', level: 1 }).waitFor();
  // Without a view id the screen sends no updates, so tests that count updates must not move the
  // clock before the record is answered. When `untilRecorded` is off this is undefined and passes
  // at once.
  await recorded;
  return app;
}

/**
 * Leaves by the app's own link and not by page.goto, as a viewer would, and returns once the
 * movies screen is up.
 */
async function leave(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Movies' }).click();
  await screen(page, 'Movies');
}

describe('api_watch_time.php record', () => {
  it.each(rows({ success: true, view_id: { id: 12 } }))(
    'record answered with %s: no view id, so no update and no final report',
    async (_n, form: BadForm) => {
      // Both are filled in while openWatch runs `prepare`, because the page they belong to does
      // not exist before that.
      let hits: Request[] = [];
      let sent: string[] = [];
      const app = await openWatch(async ({ page }) => {
        sent = reports(page);
        // The brackets around the assignment are needed: a statement that starts with a brace
        // would be read as a block.
        ({ hits } = await answerBadly(page, watchTime('record'), form));
      });
      await expect.poll(() => hits.length).toBe(1);
      await expect
        .poll(() => linesStarting(app.consoleLines, 'error: Failed to record view:').length)
        .toBe(form.fails ? 1 : 0);
      // 61 s takes in the ticks at 30 s and 60 s. Had the bad reply yielded a view id, two updates
      // would be in `sent` by now.
      await app.page.clock.runFor(61_000);
      await leave(app.page);
      // Time is what is tested here: nothing more may be sent or written in the next 0.3 s.
      await app.page.waitForTimeout(300);
      // The whole list is compared, so one extra update or final report of whatever duration fails
      // the test.
      expect(sent).toEqual(['record 0']);
      await expectNoBreakage(app.page, app.consoleLines);
      await app.context.close();
    },
  );
});

describe('api_watch_time.php update_duration', () => {
  it.each(rows({ success: 'no', error: 7 }))(
    'update answered with %s: ignored without a line, and the next tick reports again',
    async (_n, form: BadForm) => {
      let hits: Request[] = [];
      const app = await openWatch(
        async ({ page }) => {
          ({ hits } = await answerBadly(page, watchTime('update_duration'), form));
          // The record goes to the service, which answers with a view id.
        },
        { untilRecorded: true },
      );
      // Half a second past the first tick. The second run brings the total to 60.5 s, just past
      // the tick at 60 s.
      await app.page.clock.runFor(30_500);
      await expect.poll(() => hits.length).toBe(1);
      await app.page.clock.runFor(30_000);
      // Durations are totals since the start, so the second report says 60 and not another 30.
      // They are compared as text because they are form fields.
      await expect.poll(() => hits.map((r) => formField(r, 'duration'))).toEqual(['30', '60']);
      // Time is what is tested here: nothing more may be sent or written in the next 0.3 s.
      await app.page.waitForTimeout(300);
      // The failing rows still make Chromium note the failed request, and errorsWritten leaves
      // those notes out. What remains would be lines the app wrote itself.
      expect(errorsWritten(app)).toEqual([]);
      await app.page.getByText('Video unavailable').waitFor();
      await expectNoBreakage(app.page, app.consoleLines);
      await app.context.close();
    },
  );
});

describe('api_watch_time.php update_duration on leaving (beacon)', () => {
  it.each(rows({ success: 'no', error: 7 }))(
    'final report answered with %s: the next screen opens and nothing is written',
    async (_n, form: BadForm) => {
      let hits: Request[] = [];
      // Taken before the page is opened, so the real time measured from here is at least as long
      // as the visit and can serve as its upper limit.
      const opened = Date.now();
      const app = await openWatch(
        async ({ page }) => {
          ({ hits } = await answerBadly(page, watchTime('update_duration'), form));
        },
        { untilRecorded: true },
      );
      // 5 s is well short of the first 30 s tick, so the one hit expected after leaving is the
      // final report and not a regular update.
      await app.page.clock.runFor(5_000);
      await leave(app.page);
      await expect.poll(() => hits.length).toBe(1);
      // Chromium gives requests made by navigator.sendBeacon the type "ping", which tells this
      // report from an ordinary fetch.
      expect(hits[0]!.resourceType()).toBe('ping');
      // The faked clock also goes on at its own pace: the 5 s run, plus the real seconds the visit took.
      const duration = Number(formField(hits[0]!, 'duration'));
      expect(duration).toBeGreaterThanOrEqual(5);
      // If 2.3 real seconds have gone by since `opened`, the limit is 5 + 3 = 8, and a reported
      // duration of 5 to 8 passes.
      expect(duration).toBeLessThanOrEqual(5 + Math.ceil((Date.now() - opened) / 1000));
      // Time is what is tested here: nothing more may be sent or written in the next 0.3 s.
      await app.page.waitForTimeout(300);
      expect(errorsWritten(app)).toEqual([]);
      await expectNoBreakage(app.page, app.consoleLines);
      await app.context.close();
    },
  );
});

describe('api_engagement.php list', () => {
  it.each(rows({ success: 'yes', data: 'x' }))(
    'feed list answered with %s: the feed says its comments could not load, not that there are none',
    async (_n, form: BadForm) => {
      let hits: Request[] = [];
      const app = await openWatch(async ({ page }) => {
        ({ hits } = await answerBadly(page, { file: 'api_engagement.php', method: 'GET' }, form));
      });
      await expect.poll(() => hits.length).toBe(1);
      await app.page.getByText('Could not load comments').waitFor();
      await expect
        .poll(() => linesStarting(app.consoleLines, 'error: Error loading feed:').length)
        .toBe(form.fails ? 1 : 0);
      // The 30 s refresh asks again and meets the same reply.
      await app.page.clock.runFor(30_000);
      await expect.poll(() => hits.length).toBe(2);
      await app.page.getByText('Could not load comments').waitFor();
      await expectNoBreakage(app.page, app.consoleLines);
      await app.context.close();
    },
  );

  // The entries run from values that are no objects to one with the right keys but a wrong-typed
  // id, username, content and created_at. The usable post comes last, so it shows only if none of
  // those before it stops the list.
  it('feed list answered with entries of the wrong type: the usable post shows, the screen stays', async () => {
    const app = await openWatch(async ({ page }) => {
      await answerWith(
        page,
        { file: 'api_engagement.php' },
        {
          success: true,
          data: [
            null,
            5,
            'text',
            [],
            {
              id: { n: 1 },
              username: { first: 'Neo' },
              type: 'text',
              content: { text: 'hi' },
              created_at: [2026],
            },
            {
              id: 2,
              username: 'Mpho',
              type: 'text',
              content: 'Loved the show',
              created_at: '2026-12-20T10:00:00Z',
            },
          ],
        },
      );
    });
    await app.page.getByText('Loved the show').waitFor();
    await expectNoBreakage(app.page, app.consoleLines);
    await app.context.close();
  });
});

describe('api_engagement.php post from the feed', () => {
  it.each(rows({ success: 0, message: 404 }))('feed post answered with %s', async (name, form: BadForm) => {
    let hits: Request[] = [];
    const app = await openWatch(async ({ page }) => {
      // The viewer is signed in through the session check, which gives the post a user id to
      // carry. It must be in place before /watch loads.
      await answerWith(
        page,
        { file: 'submit_form.php', matches: (r) => formField(r, 'type') === 'check_session' },
        { isLoggedIn: true, user: { id: 7, username: 'neo' } },
      );
      ({ hits } = await answerBadly(page, { file: 'api_engagement.php', method: 'POST' }, form));
    });
    const alerts: string[] = [];
    // Once a page has a dialog listener, Playwright leaves the alert open until it is accepted or
    // dismissed, and the click that caused it would hang. The listener is therefore added before
    // sending, and it accepts after noting the text.
    app.page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const box = app.page.getByPlaceholder('Type your message...');
    await box.fill('What a match');
    await app.page.getByRole('button', { name: 'Send Text' }).click();

    const alert =
      { 'JSON array': 'Failed to submit: Unknown error', 'wrong type': 'Failed to submit: 404' }[
        name as string
      ] ?? 'Error submitting engagement.';
    // Comparing the whole array also fails when a second alert follows the first.
    await expect.poll(() => alerts).toEqual([alert]);
    expect(hits).toHaveLength(1);
    // The session's numeric id 7 arrives as the text "7", since it travels as a form field.
    expect(formField(hits[0]!, 'user_id')).toBe('7');
    expect(linesStarting(app.consoleLines, 'error: Error submitting:')).toHaveLength(form.fails ? 1 : 0);
    // What was typed stays, and the button can send it again.
    expect(await box.inputValue()).toBe('What a match');
    await app.page.getByRole('button', { name: 'Send Text', disabled: false }).waitFor();
    await expectNoBreakage(app.page, app.consoleLines);
    await app.context.close();
  });
});
