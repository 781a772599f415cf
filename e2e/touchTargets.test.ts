// Every tappable control takes a fingertip at phone size: a 44 px disc centred on it lands on the
// control everywhere, on every screen and in every overlay (the visible mark may be smaller).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PHONE, launchBrowser, openApp, screen, settle, signUpInDialog } from './harness';
import { SCREENS } from '../testkit/screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const MIN = 44;

/**
 * The controls inside `scope` (a selector; the whole page by default) whose 44 px disc does not land on
 * them at every probe point, each with what the probes found instead. Each control is brought to the middle
 * of the view first, so fixed bars do not stand in for it. Fails when no control is found at all.
 */
async function smallTargets(page: Page, scope = 'body'): Promise<string[]> {
  // Overlays zoom or slide in: measure them at rest.
  await settle(page);
  return page.evaluate(
    ({ scope, min }) => {
      const TAPPABLE =
        'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"], [role="checkbox"], [role="switch"], [role="slider"], [tabindex]:not([tabindex="-1"])';
      const root = document.querySelector(scope);
      if (!root) return [`no ${scope}`];
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('placeholder') ?? '').trim().slice(0, 30)}"`;
      const controls = [...root.querySelectorAll<HTMLElement>(TAPPABLE)].filter((el) => {
        if (el.closest('[inert], [aria-hidden="true"]')) return false;
        // A control inside another one is tapped through its owner (a picture inside a link).
        if (el.parentElement?.closest(TAPPABLE) && root.contains(el.parentElement.closest(TAPPABLE)))
          return false;
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') return false;
        // Read-out-only text (sr-only) is not tapped.
        return !(r.width <= 1 && r.height <= 1);
      });
      if (controls.length === 0) return [`no control in ${scope}`];
      const small = new Set<string>();
      const h = min / 2 - 1;
      for (const el of controls) {
        el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const misses: string[] = [];
        // A disabled control takes no hits (it is often pointer-events: none): its box is measured instead.
        if (el.matches(':disabled')) {
          if (r.width < min - 0.5 || r.height < min - 0.5)
            small.add(`${name(el)} (disabled) ${Math.round(r.width)}×${Math.round(r.height)}`);
          continue;
        }
        // The centre and eight points on a circle of 44 px around it: a round 44 px button passes.
        const d = h * Math.SQRT1_2;
        for (const [dx, dy] of [
          [0, 0],
          [-d, -d],
          [d, -d],
          [-d, d],
          [d, d],
          [0, -h],
          [0, h],
          [-h, 0],
          [h, 0],
        ]) {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          if (!hit || !el.contains(hit))
            misses.push(`${dx > 0 ? '+' : dx < 0 ? '-' : '0'}${dy > 0 ? '+' : dy < 0 ? '-' : '0'}`);
        }
        if (misses.length > 0)
          small.add(`${name(el)} ${Math.round(r.width)}×${Math.round(r.height)} misses ${misses.join(' ')}`);
      }
      return [...small];
    },
    { scope, min: MIN },
  );
}

async function signUpAndIn(page: Page) {
  const name = 'hand' + Math.random().toString(36).slice(2, 10);
  const dialog = await signUpInDialog(page, name);
  await dialog.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'My account' }).waitFor();
  await page.keyboard.press('Escape');
}

describe('touch targets at phone size', () => {
  it('every control of every screen, signed in (so the comment composers show)', async () => {
    const { page, context } = await openApp(browser, '/', { viewport: PHONE });
    await screen(page, 'Index');
    await signUpAndIn(page);
    const found: Record<string, string[]> = {};
    for (const [path, name] of SCREENS) {
      await page.goto(new URL(path, page.url()).href);
      await screen(page, name);
      found[path] = await smallTargets(page);
    }
    expect(found).toStrictEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    await context.close();
  });

  it('every control of every overlay', async () => {
    const { page, context } = await openApp(browser, '/', { viewport: PHONE });
    await screen(page, 'Index');
    const found: Record<string, string[]> = {};
    const dialog = '[role="dialog"]';

    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('dialog').waitFor();
    found['sign-in dialog'] = await smallTargets(page, dialog);
    await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
    found['sign-up dialog'] = await smallTargets(page, dialog);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('region', { name: 'Continue Watching' }).getByRole('button').first().click();
    await page.getByRole('dialog').waitFor();
    found['programme dialog'] = await smallTargets(page, dialog);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Share your thoughts' }).click();
    await page.getByRole('dialog').waitFor();
    for (const tab of ['Text', 'Audio', 'Video']) {
      await page.getByRole('dialog').getByRole('tab', { name: tab }).click();
      await page.getByRole('dialog').getByRole('tab', { name: tab, selected: true }).waitFor();
      found[`comment drawer, ${tab}`] = await smallTargets(page, dialog);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.goto(new URL('/creatives', page.url()).href);
    await screen(page, 'Creatives');
    for (const select of ['District', 'Skill']) {
      await page.getByRole('combobox', { name: select }).click();
      await page.getByRole('listbox').waitFor();
      found[`${select} list`] = await smallTargets(page, '[role="listbox"]');
      await page.keyboard.press('Escape');
      await page.getByRole('listbox').waitFor({ state: 'detached' });
    }

    await page.goto(new URL('/live', page.url()).href);
    await screen(page, 'Live');
    await page.getByRole('button', { name: 'Watch Live' }).click();
    await page.getByRole('button', { name: 'Join Stream' }).click();
    await page.getByRole('dialog').waitFor();
    found['join dialog'] = await smallTargets(page, dialog);
    await page.getByRole('dialog').getByRole('button', { name: 'Enable Camera & Mic' }).click();
    await page.getByRole('dialog').getByTestId('guest-preview').waitFor();
    found['join dialog, previewing'] = await smallTargets(page, dialog);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await signUpAndIn(page);
    // The sign-in toast lies over the top of the menu while it lasts; the menu is measured without it.
    await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('button', { name: 'My account' }).click();
    await page.getByRole('menu').waitFor();
    found['account menu'] = await smallTargets(page, '[role="menu"]');

    expect(found).toStrictEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    await context.close();
  });

  it('every control of the cart sheet, its line controls included', async () => {
    const { page, context } = await openApp(browser, '/', { viewport: PHONE });
    await screen(page, 'Index');
    const strip = page.getByRole('region', { name: 'Zavio Store' });
    await strip
      .getByRole('button', { name: /^Add .* to cart$/ })
      .first()
      .click();
    await page.getByRole('button', { name: /^Cart/ }).click();
    await page.locator('#paypal-button-container').getByRole('button').first().waitFor();
    expect(await smallTargets(page, '[role="dialog"]')).toStrictEqual([]);
    await context.close();
  });
});
