// The built client under the security policy its server sends: no screen, frame or flow the viewer can reach
// may be refused by it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { clientUrl, launchBrowser, PHONE, screen, serviceUrl } from './harness';

let browser: Browser;
// One browser serves the whole file. The tests that open pages make their own context in it, so
// their violations stay apart.
beforeAll(async () => {
  browser = await launchBrowser();
});
// `?.` covers a failed launch, where `browser` was never set. The promise is returned so that the
// hook waits for the close.
afterAll(() => browser?.close());

/** Collects every policy violation, in the page and in its frames, and the console lines about one. */
async function watched(context: BrowserContext) {
  // An init script runs in each page and frame of the context before their own scripts. It has to
  // be added before newPage, and it is needed in the frames because a violation is reported to the
  // document it happens in.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.warn(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const page = await context.newPage();
  const violations: string[] = [];
  // Catches both the lines written by the script above and the browser's own messages. One
  // violation can therefore give two entries, which does no harm since the tests only ask for an
  // empty list.
  page.on('console', (m) => {
    if (/CSP violation|Content Security Policy|Refused to/.test(m.text())) violations.push(m.text());
  });
  return { page, violations };
}

describe('the content security policy', () => {
  it('is sent with nosniff, a referrer policy and no framing, for the page and its code', async () => {
    const res = await fetch(clientUrl() + '/live');
    // A missing header becomes an empty text, so the checks below fail on what they look for and
    // not on a null.
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self' " + new URL(serviceUrl()).origin);
    expect(policy).toContain("frame-ancestors 'none'");
    // Directives are separated by semicolons, so `[^;]*` keeps the search inside script-src. A
    // policy with "script-src 'self'; style-src 'unsafe-inline'" passes this check.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // The client shows the embed page in a frame, so that page must name the client's origin as a
    // permitted parent. The studio page, checked next, permits none.
    const embed = await fetch(serviceUrl() + '/youtube/embed/YDvsBbKfLPA?enablejsapi=1');
    expect(embed.headers.get('content-security-policy')).toContain(
      `frame-ancestors ${new URL(clientUrl()).origin}`,
    );
    const studio = await fetch(serviceUrl() + '/studio');
    expect(studio.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it('refuses nothing on any screen, the live player, the cart with PayPal, or a recorded clip preview', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const { page, violations } = await watched(context);
    for (const [path, name] of [
      ['/', 'Index'],
      ['/movies', 'Movies'],
      ['/tv-shows', 'TVShows'],
      ['/store', 'Store'],
      ['/academy', 'Academy'],
      ['/search', 'Search'],
      ['/creatives', 'Creatives'],
      ['/live', 'Live'],
      ['/watch', 'Watch'],
      ['/no-such-page', 'NotFound'],
    ]) {
      // Each path is a full page load, so each screen runs under the policy sent with its own
      // response and not under that of the screen before.
      await page.goto(clientUrl() + path);
      await page.getByTestId('splash').waitFor({ state: 'detached' });
      await screen(page, name);
      // Code and pictures fetched after the first drawing can be refused too, so the check waits
      // until the network has gone quiet.
      await page.waitForLoadState('networkidle');
      // The list is never emptied, so the loop stops at the first screen that adds to it, and
      // `path` in the failure message says which one that was.
      expect(violations, path).toEqual([]);
    }

    // The live screen plays the YouTube stand-in in its frame, which runs its own script.
    await page.goto(clientUrl() + '/live');
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Watch Live' }).click();
    const player = page.frameLocator('iframe[src*="/youtube/embed/"]');
    await player.locator('#clock').waitFor();
    // A clock that leaves 0:00 shows that the frame's script really ran. A refused script would
    // leave the frame visible but standing still.
    await expect.poll(() => player.locator('#clock').textContent(), { timeout: 5000 }).not.toBe('0:00');

    // The cart sheet draws the PayPal buttons from the SDK's origin.
    await page.goto(clientUrl() + '/store');
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    // An item goes into the cart first so that there is something to pay for when the sheet opens.
    await page.getByRole('button', { name: 'Add 4K Cinema Camera to cart' }).click();
    // Anchored at the start because the shop's "Add ... to cart" buttons have the word too;
    // whatever follows "Cart" in the label is left open.
    await page.getByRole('button', { name: /^Cart/ }).click();
    await page.locator('#paypal-button-container').getByRole('button', { name: 'Pay with PayPal' }).click();
    await page.getByRole('button', { name: 'Approve payment' }).waitFor();

    // A recorded clip plays back from a blob: address before it is sent.
    await page.goto(clientUrl() + '/movies');
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Share your thoughts' }).click();
    await page.getByRole('tab', { name: 'Video' }).click();
    await page.getByRole('button', { name: 'Start Recording' }).click();
    // A clip shorter than a second is refused, so record past it.
    await expect
      .poll(() => page.getByRole('timer').first().textContent(), { timeout: 10_000 })
      .toMatch(/^0:02/);
    // By now the timer has reached 0:02, so the clip is long enough to be kept and gets its
    // preview.
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByLabel('Recorded video').first().waitFor();
    // Time is what is tested here: no violation may be reported in the next 0.5 s.
    await page.waitForTimeout(500);
    expect(violations).toEqual([]);
    await context.close();
  });

  it("runs the service's own pages under theirs: the studio page shows the encoder's state", async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const { page, violations } = await watched(context);
    await page.goto(serviceUrl() + '/studio');
    // The pattern is anchored at both ends, so the text must be exactly one of the three states.
    // Whichever the encoder is in will do; the point is that the page's script filled it in.
    await expect.poll(() => page.locator('#state').textContent()).toMatch(/^(offline|LIVE|starting)$/);
    await page.goto(serviceUrl() + '/api/google_login.php?platform=android');
    await page.getByRole('heading', { name: 'Sign in with Google' }).waitFor();
    // The name in the hash decodes to "Neo <b>". Expecting that exact text shows it is put on the
    // page as text: inserted as HTML, the tag would vanish from textContent and leave only "Neo ".
    await page.goto(serviceUrl() + '/site/guest-join.html#name=Neo%20%3Cb%3E');
    await expect.poll(() => page.locator('#guest-name').textContent()).toBe('Neo <b>');
    // The list has gathered across all three pages, so this single check covers them together.
    expect(violations).toEqual([]);
    await context.close();
  });
});
