// The live screen's two backend calls against a service that answers badly. The encoder itself is left alone
// (other journeys switch it), so only what the bad reply decides is checked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './harness';
import {
  answerBadly,
  answerWith,
  expectNoBreakage,
  linesStarting,
  reopen,
  rows,
  type BadForm,
} from './badReplies';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('check_obs_stream.php', () => {
  // `live` holds something that is set, though not a flag: by the reply rules the encoder is live.
  it.each(rows({ live: {} }))('encoder status answered with %s', async (name, form: BadForm) => {
    const app = await openApp(browser, '/live');
    const { hits } = await answerBadly(app.page, { file: 'check_obs_stream.php' }, form);
    await reopen(app, 'Live');
    await expect.poll(() => hits.length).toBeGreaterThan(0);
    const status = () => linesStarting(app.consoleLines, 'log: [Live] OBS status:');
    await expect.poll(() => status().length).toBeGreaterThan(0);
    const expected = form.fails
      ? // The media server decides instead, whatever it says.
        /^log: \[Live\] OBS status: (🟢 LIVE|⚫ offline) \(direct\)$/
      : name === 'JSON array'
        ? /^log: \[Live\] OBS status: ⚫ offline \(proxy\)$/
        : /^log: \[Live\] OBS status: 🟢 LIVE \(proxy\)$/;
    expect(status()[0]).toMatch(expected);
    expect(linesStarting(app.consoleLines, 'warning: [Live] OBS check error:')).toEqual([]);

    await app.page.getByRole('button', { name: 'Watch Live' }).click();
    if (name === 'wrong type') {
      expect(app.consoleLines).toContain('log: [Live] Switching to OBS HLS stream');
      await app.page.getByTestId('source-badge').getByText('OBS LIVE').waitFor();
      await app.page.getByTestId('encoder-pill').getByText('OBS ON').waitFor();
    } else if (!form.fails) {
      await app.page.locator('[data-testid="player-area"] iframe').waitFor();
      await app.page.getByTestId('encoder-pill').getByText('OBS OFF').waitFor();
    }
    // Connecting to the (possibly silent) studio stream shows its overlay for a while by design.
    await expectNoBreakage(app.page, app.consoleLines, {
      spinnerAllowed: form.fails || name === 'wrong type',
    });
    await app.context.close();
  });
});

describe('get_youtube_live.php', () => {
  it.each(rows({ success: true, youtube_live_url: 5 }))(
    'YouTube override answered with %s: the built-in Sky News video plays',
    async (_n, form: BadForm) => {
      const app = await openApp(browser, '/live');
      // The encoder is held offline, so that no change of it asks for the override again.
      await answerWith(app.page, { file: 'check_obs_stream.php' }, { live: false });
      const { hits } = await answerBadly(app.page, { file: 'get_youtube_live.php' }, form);
      await reopen(app, 'Live');
      await expect.poll(() => hits.length).toBe(1);
      await expect
        .poll(() => linesStarting(app.consoleLines, 'warning: [Live] Sky override fetch failed:').length)
        .toBe(form.fails ? 1 : 0);
      await app.page.getByRole('button', { name: 'Watch Live' }).click();
      await app.page.locator('[data-testid="player-area"] iframe[src*="/embed/YDvsBbKfLPA"]').waitFor();
      await expectNoBreakage(app.page, app.consoleLines);
      await app.context.close();
    },
  );
});
