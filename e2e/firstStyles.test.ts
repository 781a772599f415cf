// The home screen is drawn with the entry page's first style sheet alone, before the whole sheet arrives, and
// the programme dialog with that and its own small sheet; each must look then as it does once the whole sheet
// is in.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { DESKTOP, openApp, PHONE, settle, sharedBrowser } from './harness';

const browser = sharedBrowser();

const GREW = 'content added';
/** The properties an element's own style attribute sets: a script's doing, not a sheet's. */
const INLINE = 'set inline';
/** The used sizes an element's computed style reports, which its content decides. */
const SIZED_BY_CONTENT = new Set(['height', 'block-size', 'perspective-origin', 'transform-origin']);

/** The whole sheet's address, as the entry page names it. */
const fullSheet = (page: Page) =>
  page.locator('meta[name="zavio-styles"]').getAttribute('content', { timeout: 10_000 });

/**
 * Every computed style of every element drawn now, by a mark left on the element. The ticker's endless
 * drift is held at its start, so that both looks are taken at the same point of it.
 */
function looks(page: Page, mark: boolean) {
  return page.evaluate(
    ([mark, GREW, INLINE]) => {
      for (const a of document.getAnimations())
        if (a.effect?.getComputedTiming().endTime === Infinity) {
          a.pause();
          a.currentTime = 0;
        }
      const out: Record<string, Record<string, string>> = {};
      const all = [document.documentElement, ...document.body.querySelectorAll('*')];
      all.forEach((el, i) => {
        if (!(el instanceof HTMLElement || el instanceof SVGElement)) return;
        if (el.closest('link, script, style, meta')) return;
        // A dialog's invisible focus catchers at the page's ends: their place follows the page's length.
        if (el.hasAttribute('data-radix-focus-guard')) return;
        if (mark) el.dataset.look = String(i);
        const key = el.dataset.look;
        if (key === undefined) return;
        const style = getComputedStyle(el);
        const props: Record<string, string> = {};
        for (const name of style) props[name] = style.getPropertyValue(name);
        props[INLINE] = [...el.style].join(' ');
        // Content added since the marks (the sections below the first viewport) grows its containers.
        if (!mark && el.querySelector('*:not([data-look])')) props[GREW] = 'yes';
        out[`${key} ${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''}`] = props;
      });
      return out;
    },
    [mark, GREW, INLINE] as const,
  );
}

/** Where a look taken before the whole sheet differs from one taken after it. */
function differences(first: Awaited<ReturnType<typeof looks>>, full: Awaited<ReturnType<typeof looks>>) {
  const out: string[] = [];
  let compared = 0;
  for (const [el, props] of Object.entries(first)) {
    const after = full[el];
    if (!after) continue;
    compared++;
    const grew = after[GREW] !== undefined;
    // A row that starts drifting between the two looks sets its own snapping, for one.
    const inline = new Set(`${props[INLINE]} ${after[INLINE]}`.split(' '));
    for (const [name, value] of Object.entries(props))
      if (
        name !== INLINE &&
        after[name] !== value &&
        !(grew && SIZED_BY_CONTENT.has(name)) &&
        !inline.has(name)
      )
        out.push(`${el}: ${name} ${value} → ${after[name]}`);
  }
  // Most of what was drawn is still there to compare (later sections are only added).
  expect(compared).toBeGreaterThan(Object.keys(first).length * 0.9);
  return out;
}

/** Opens the app with the whole sheet held back until `release` is called. */
async function withSheetHeld(path: string, viewport: { width: number; height: number }) {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const app = await openApp(browser(), path, {
    viewport,
    prepare: (c) =>
      c.route('**/assets/style-*.css', async (route: Route) => {
        await held;
        await route.continue();
      }),
  });
  const sheet = (await fullSheet(app.page)) ?? '';
  expect(sheet).toMatch(/^\/assets\/style-/);
  const whole = async () => {
    release();
    await app.page.waitForFunction(
      (href) => [...document.styleSheets].some((s) => s.href?.endsWith(href)),
      sheet,
      { timeout: 15_000 },
    );
    await settle(app.page);
  };
  return { ...app, release: () => release(), whole };
}

describe('the first style sheets', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('give the %s home screen the look the whole sheet gives it', async (_name, viewport) => {
    const { page, context, release, whole } = await withSheetHeld('/', viewport);
    try {
      await page.locator('[data-screen="Index"]').first().waitFor();
      await settle(page);
      const first = await looks(page, true);
      expect(Object.keys(first).length).toBeGreaterThan(50);
      await whole();
      expect(differences(first, await looks(page, false))).toEqual([]);
    } finally {
      release();
      await context.close();
    }
  });

  it.each([
    ['details', null],
    ['request form', 'Sponsor This Production'],
  ])(
    "give the programme dialog's %s, drawn before the whole sheet, the look it gives them",
    async (_n, step) => {
      const { page, context, release, whole } = await withSheetHeld('/', PHONE);
      try {
        await page.getByTestId('content-row').getByRole('button').first().click();
        const dialog = page.getByRole('dialog');
        await dialog.waitFor();
        if (step) await dialog.getByRole('button', { name: step }).click();
        await dialog.locator(step ? 'form' : 'img').waitFor();
        await settle(page);
        // Drawn with its own sheet: the whole one is still held back.
        const loaded = await page.evaluate(() => [...document.styleSheets].map((s) => s.href ?? ''));
        expect(loaded.some((href) => /\/assets\/programme-dialog-/.test(href))).toBe(true);
        expect(loaded.some((href) => /\/assets\/style-/.test(href))).toBe(false);
        const first = await looks(page, true);
        await whole();
        expect(differences(first, await looks(page, false))).toEqual([]);
      } finally {
        release();
        await context.close();
      }
    },
  );
});
