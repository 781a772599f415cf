// The guest join dialog on the live TV screen, with Chromium's fake camera and microphone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, screen, serviceUrl } from './harness';
import { counters, openCounted } from './liveHelpers';

/**
 * A viewer is walked from the live screen into the join dialog, through the camera preview and the
 * level meter, and on to the guest page that opens as a second tab. The count of live tracks is
 * read while the preview runs and again after the hand-over, which is how the release of the
 * devices is shown.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps that first error
  // the one reported.
  await browser?.close();
});

describe('joining as a guest', () => {
  it('previews the fake camera with a moving meter, opens the guest page with the name, and releases the tracks', async () => {
    const { page, context } = await openCounted(browser, '/live');
    await screen(page, 'Live');
    await page.getByRole('button', { name: 'Watch Live' }).click();
    await page.getByRole('button', { name: 'Join Stream' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Join Live Stream').waitFor();
    // The leading space and the Ñ show whether the name reaches the guest page untrimmed and
    // correctly encoded.
    await dialog.getByPlaceholder('Enter your display name...').fill(' Mpho Ñ');
    await dialog.getByRole('button', { name: 'Enable Camera & Mic' }).click();
    const preview = dialog.getByTestId('guest-preview');
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-testid="guest-preview"]') as HTMLVideoElement | null;
      // videoWidth stays 0 until the stream's metadata has loaded.
      return !!v && v.videoWidth > 0 && !v.paused;
    });
    // Mirrored like a mirror, as the viewer expects of a front camera.
    expect(await preview.evaluate((v) => getComputedStyle(v).scale)).toBe('-1 1');
    expect((await counters(page)).liveTracks).toBe(2);
    // Chromium's fake microphone beeps: the meter rises with each beep.
    const widths = new Set<string>();
    await expect
      .poll(
        async () => {
          // The set keeps widths from earlier polls, so 0% followed by 40% satisfies both
          // conditions, while a stuck meter leaves a single entry.
          widths.add(await dialog.getByTestId('level-meter').evaluate((e) => (e as HTMLElement).style.width));
          return { rises: [...widths].some((w) => parseFloat(w) > 0), moves: widths.size > 1 };
        },
        { interval: 100, timeout: 5000 },
      )
      .toEqual({ rises: true, moves: true });

    // The wait is set up before the click, or a tab that opens quickly could be missed.
    const guestPage = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Join Stream as Guest' }).click();
    const guest = await guestPage;
    await guest.waitForLoadState();
    expect(guest.url()).toBe(`${serviceUrl()}/site/guest-join.html#name=%20Mpho%20%C3%91`);
    expect(await guest.locator('#guest-name').textContent()).toBe(' Mpho Ñ');
    expect(await dialog.count()).toBe(0);
    // The first page is still open here, so closing it cannot be what ended the tracks.
    expect((await counters(page)).liveTracks).toBe(0);
    await context.close();
  });
});
