// The creatives directory's two calls against a service that answers badly.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openApp, sharedBrowser } from './harness';
import {
  answerBadly,
  answerWith,
  badForms,
  expectNoBreakage,
  linesStarting,
  reopen,
  rows,
  type BadForm,
} from './badReplies';

const browser = sharedBrowser();

/**
 * Both calls go to the same file by GET and differ only in the `action` query parameter. Matching
 * on it lets a test spoil one call while the other still reaches the service.
 */
const action = (name: string) => ({
  file: 'api_creatives.php',
  method: 'GET' as const,
  matches: (r: Request) => new URL(r.url()).searchParams.get('action') === name,
});

/**
 * Reads the choices through the open list and closes it with Escape, so the screen is usable again
 * afterwards. `allTextContents` takes what is there without waiting, so call this once the
 * categories reply has been dealt with.
 */
async function skillChoices(page: Page): Promise<string[]> {
  await page.getByRole('combobox', { name: 'Skill' }).click();
  const choices = await page.getByRole('option').allTextContents();
  await page.keyboard.press('Escape');
  return choices;
}

describe('api_creatives.php categories', () => {
  // In the "wrong type" case `categories` is the string 'x' where a list belongs.
  it.each(rows({ success: 'yes', categories: 'x' }))(
    'categories answered with %s: only "All Skills", and the directory still lists',
    async (_n, form: BadForm) => {
      const app = await openApp(browser(), '/creatives');
      const { hits } = await answerBadly(app.page, action('categories'), form);
      // The first opening ran against the real service. Opening the screen again after the bad
      // reply is in place makes the client ask for the categories anew, and that request is the
      // one hit expected below.
      await reopen(app, 'Creatives');
      await expect.poll(() => hits.length).toBe(1);
      // The searches go to the service as usual.
      await app.page.getByText(/^\d+ creatives? found$/).waitFor();
      await expect
        .poll(() => linesStarting(app.consoleLines, 'error: Failed to load categories:').length)
        .toBe(form.fails ? 1 : 0);
      expect(await skillChoices(app.page)).toEqual(['All Skills']);
      await expectNoBreakage(app.page, app.consoleLines);
      await app.context.close();
    },
  );

  it('categories with entries of the wrong type: the usable ones are offered, the screen stays', async () => {
    const app = await openApp(browser(), '/creatives');
    await answerWith(app.page, action('categories'), {
      success: true,
      categories: [
        null,
        'Video',
        { id: 1, name: '' },
        { id: 2, name: { en: 'Music' } },
        { id: 3, name: 'Photography' },
      ],
    });
    await reopen(app, 'Creatives');
    await app.page.getByText(/^\d+ creatives? found$/).waitFor();
    // Of the five entries only id 3 has a usable name: null, the bare string, the empty name and
    // the object as a name are all left out. "All Skills" does not come from the reply.
    expect(await skillChoices(app.page)).toEqual(['All Skills', 'Photography']);
    await expectNoBreakage(app.page, app.consoleLines);
    await app.context.close();
  });
});

describe('api_creatives.php search', () => {
  // Here `creatives` is a single object instead of a list, so a reply claiming success must still
  // end in the outage notice.
  it.each(rows({ success: true, creatives: { full_name: 'Neo' } }))(
    'search answered with %s: "Could not load creatives", never the empty state, and "Try again" searches again',
    async (_n, form: BadForm) => {
      const app = await openApp(browser(), '/creatives');
      const { hits } = await answerBadly(app.page, action('search'), form);
      await reopen(app, 'Creatives');
      // One search at once and one 300 ms later.
      await expect.poll(() => hits.length).toBe(2);
      const outage = app.page.getByRole('alert').filter({ hasText: 'Could not load creatives' });
      await outage.waitFor();
      // `count()` does not wait, so this check has meaning only after the notice has appeared.
      expect(await app.page.getByText('No creatives found').count()).toBe(0);
      await expect
        .poll(() => linesStarting(app.consoleLines, 'error: Failed to search creatives:').length)
        .toBe(form.fails ? 2 : 0);
      expect(await app.page.getByRole('status', { name: 'Loading creatives' }).count()).toBe(0);
      await outage.getByRole('button', { name: 'Try again' }).click();
      // The count goes from 2 to 4: one press of "Try again" accounts for two more requests.
      await expect.poll(() => hits.length).toBe(4);
      await outage.waitFor();
      await expectNoBreakage(app.page, app.consoleLines);
      await app.context.close();
    },
  );

  it('a bad search after a good one leaves the earlier results on screen, says so, and "Try again" by touch searches again', async () => {
    // Touch has to be switched on for the context, because Playwright's `tap()` throws without it.
    const app = await openApp(browser(), '/creatives', { touch: true });
    const count = app.page.getByText(/^\d+ creatives? found$/);
    await count.waitFor();
    // Kept for two comparisons: the text must be the same after the failed search and different
    // after the successful one.
    const before = await count.textContent();
    // Past the second search of the opening (one at once, one after the typing delay).
    await app.page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .filter(
            (e) =>
              new URL(e.name).searchParams.get('action') === 'search' && e.name.includes('api_creatives'),
          ).length >= 2,
    );
    const htmlPage = badForms({}).find((f) => f.name === 'HTML 500 page')!;
    // Put in place only after the opening's searches are over. A late one would be counted too,
    // and the single hit expected for "Kagiso" would become two.
    const { hits } = await answerBadly(app.page, action('search'), htmlPage);
    await app.page.getByRole('searchbox', { name: 'Search creatives' }).fill('Kagiso');
    await expect.poll(() => hits.length).toBe(1);
    await expect
      .poll(() => linesStarting(app.consoleLines, 'error: Failed to search creatives:').length)
      .toBe(1);
    const notice = app.page
      .getByRole('alert')
      .filter({ hasText: 'Could not search with these filters. Showing the earlier results.' });
    await notice.waitFor();
    expect(await count.textContent()).toBe(before);
    await expectNoBreakage(app.page, app.consoleLines);

    // Takes the bad reply away before the tap, so the retry reaches the real service and can
    // succeed.
    await app.page.unrouteAll();
    await notice.getByRole('button', { name: 'Try again' }).tap();
    await notice.waitFor({ state: 'detached' });
    // Works only while "Kagiso" matches a different number of creatives than the unfiltered
    // opening search.
    await expect.poll(() => count.textContent()).not.toBe(before);
    expect(await app.page.getByRole('article').first().textContent()).toContain('Kagiso');
    await app.context.close();
  });

  it('search results with entries of the wrong type: the usable ones are listed, the screen stays', async () => {
    const app = await openApp(browser(), '/creatives');
    await answerWith(app.page, action('search'), {
      success: true,
      creatives: [
        null,
        7,
        {
          id: { x: 1 },
          full_name: { first: 'Neo' },
          skill_category: ['Video'],
          district: 5,
          email: {},
          phone: null,
        },
        {
          id: 2,
          full_name: 'Mpho Dube',
          skill_category: 'Photography',
          district: 'Maun',
          experience_level: 'Expert',
          email: 'mpho@example.bw',
          phone: '+267 71 000 001',
        },
      ],
    });
    await reopen(app, 'Creatives');
    // Four entries came in: null and 7 are dropped, while the object whose fields have the wrong
    // types still counts beside Mpho Dube, which makes 2.
    await app.page.getByText('2 creatives found').waitFor();
    await app.page.getByRole('heading', { name: 'Mpho Dube' }).waitFor();
    await expectNoBreakage(app.page, app.consoleLines);
    await app.context.close();
  });
});
