// The scripts of the service's own pages and stand-ins live as files in server/browser/ (checked by tsc and
// eslint like the rest) and are read from there at start. Pages load them by address, never inline, so their
// Content-Security-Policy can forbid inline scripts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Hono } from 'hono';

const DIR = join(import.meta.dirname, 'browser');
/** The scripts pages load from /scripts/; the PayPal stand-in is served by commerce.ts at its own address. */
const PAGE_SCRIPTS = ['studio.js', 'guestJoin.js', 'youtubeEmbed.js'] as const;
export type PageScript = (typeof PAGE_SCRIPTS)[number];

export const scriptAddress = (name: PageScript) => `/scripts/${name}`;

export function browserScript(name: PageScript | 'paypalSdk.js'): string {
  return readFileSync(join(DIR, name), 'utf8');
}

export function mountPageScripts(app: Hono): void {
  const scripts = new Map<string, string>(PAGE_SCRIPTS.map((name) => [name, browserScript(name)]));
  app.get('/scripts/:name', (c) => {
    const text = scripts.get(c.req.param('name'));
    if (text === undefined) return c.text('Not found', 404);
    return c.body(text, 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
  });
}
