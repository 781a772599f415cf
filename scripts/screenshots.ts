// Takes the README's screenshots of the main screens against a freshly built client and local service:
// `npm run screenshots` writes docs/screenshots/<screen>-<phone|desktop>.png.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../testkit/browser';
import { startStack } from '../testkit/stack';

const SHOTS: Array<[name: string, path: string]> = [
  ['home', '/'],
  ['live', '/live'],
  ['movies', '/movies'],
  ['tv-shows', '/tv-shows'],
  ['search', '/search'],
  ['watch', '/watch'],
  ['store', '/store'],
  ['academy', '/academy'],
  ['creatives', '/creatives'],
];
const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1366, height: 900 } };

/**
 * Arguments are matched exactly against the first item of each SHOTS pair: `home watch` gives four
 * pictures, two screens in two sizes, and no arguments takes every screen.
 */
const only = process.argv.slice(2);
const out = join(import.meta.dirname, '..', 'docs', 'screenshots');
mkdirSync(out, { recursive: true });
const stack = await startStack();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const [size, viewport] of Object.entries(SIZES)) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
    for (const [name, path] of SHOTS.filter(([n]) => only.length === 0 || only.includes(n))) {
      const page = await context.newPage();
      await page.goto(stack.clientUrl + path);
      // Waiting for detachment also passes when no splash is in the page, so it is the next wait,
      // for a visible screen element, that shows something has been drawn.
      await page.getByTestId('splash').waitFor({ state: 'detached' });
      await page.locator('[data-screen]').first().waitFor();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: join(out, `${name}-${size}.png`) });
      await page.close();
      console.log(`docs/screenshots/${name}-${size}.png`);
    }
    await context.close();
  }
} finally {
  // This runs after a failed shot too, so an error leaves neither the browser nor the local
  // service running; the browser goes first, while the service its pages call is still up.
  await browser.close();
  await stack.stop();
}
