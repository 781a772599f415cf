// The home screen is drawn with the entry page's first style sheet alone, before the whole sheet arrives; it
// must look then as it does once the whole sheet is in.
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

describe("the home screen's first style sheet", () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('gives the %s home screen the look the whole sheet gives it', async (_name, viewport) => {
    let release: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, context } = await openApp(browser(), '/', {
      viewport,
      // The whole sheet is held back until the first look has been taken.
      prepare: (c) =>
        c.route('**/assets/style-*.css', async (route: Route) => {
          await held;
          await route.continue();
        }),
    });
    try {
      const sheet = (await fullSheet(page)) ?? '';
      expect(sheet).toMatch(/^\/assets\/style-/);
      await page.locator('[data-screen="Index"]').first().waitFor();
      await settle(page);
      const first = await looks(page, true);
      expect(Object.keys(first).length).toBeGreaterThan(50);

      release!();
      await page.waitForFunction(
        (href) => [...document.styleSheets].some((s) => s.href?.endsWith(href)),
        sheet,
        { timeout: 15_000 },
      );
      await settle(page);
      const full = await looks(page, false);

      const differences: string[] = [];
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
            differences.push(`${el}: ${name} ${value} → ${after[name]}`);
      }
      // Most of what the first sheet drew is still there to compare (later sections are only added).
      expect(compared).toBeGreaterThan(Object.keys(first).length * 0.9);
      expect(differences).toEqual([]);
    } finally {
      release!();
      await context.close();
    }
  });
});
