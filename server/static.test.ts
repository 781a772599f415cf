/*
 * Runs the static server for the built client against a small made-up build: an entry page and one
 * script under /assets. The folder and app are made once and shared, since the tests only read
 * from them. The inline-script test needs a different entry page, so it builds and removes its own
 * folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import type { Hono } from 'hono';
import { createClientServer } from './static';

let dist: string;
let app: Hono;
const code = `export const answer = ${JSON.stringify('x'.repeat(4000))};\n`;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'zavio-static-'));
  mkdirSync(join(dist, 'assets'));
  // This page has no inline script, so the policy reaches the reply unchanged, as the header test
  // below expects. It must exist before `createClientServer` runs, which throws without it.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zavio Media</title><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), code);
  app = createClientServer(dist, { policy: "default-src 'self'" });
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe("the client's static server", () => {
  // The last path segment decides: one containing a dot is taken for a missing file and gets 404,
  // while "live", or the empty segment after "/tv-shows/", gets the entry page.
  it.each([
    ['a client path', '/live', 200, /id="root"/],
    ['a client path with a trailing slash', '/tv-shows/', 200, /id="root"/],
    ['a missing file', '/assets/gone-123.js', 404, /Not found/],
    ['a missing picture', '/nope.png', 404, /Not found/],
  ])('answers %s', async (_name, path, status, body) => {
    const reply = await app.request(path);
    expect(reply.status).toBe(status);
    expect(await reply.text()).toMatch(body);
  });

  it('sends code compressed to a browser that takes gzip, and cached for good under /assets', async () => {
    const reply = await app.request('/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('Content-Encoding')).toBe('gzip');
    expect(reply.headers.get('Cache-Control')).toContain('immutable');
    const bytes = Buffer.from(await reply.arrayBuffer());
    // The code is 4026 characters, nearly all one repeated letter, so gzip gets it far below the
    // quarter, about 1006 bytes.
    expect(bytes.length).toBeLessThan(code.length / 4);
    expect(gunzipSync(bytes).toString()).toBe(code);
  });

  it('sends code plain to a client that does not take gzip', async () => {
    const reply = await app.request('/assets/index-abc123.js');
    expect(reply.headers.get('Content-Encoding')).toBeNull();
    expect(await reply.text()).toBe(code);
  });

  it("allows the entry page's own inline scripts by their hash, and no other", async () => {
    const inline = 'if(location.pathname===\'/\')document.title="x"';
    const dir = mkdtempSync(join(tmpdir(), 'zavio-static-inline-'));
    try {
      // Only the second script has its body hashed; the first has a `src` and is covered by the
      // policy's own sources. The hash is over the exact text between the tags, so even added
      // whitespace would change it.
      writeFileSync(
        join(dir, 'index.html'),
        `<script defer src="/pay.js"></script><script>${inline}</script><div id="root"></div>`,
      );
      // A directive follows script-src here to show that the hash joins script-src itself, not the
      // end of the policy.
      const policy = "default-src 'self'; script-src 'self'; object-src 'none'";
      const reply = await createClientServer(dir, { policy }).request('/movies');
      const hash = createHash('sha256').update(inline).digest('base64');
      expect(reply.headers.get('Content-Security-Policy')).toBe(
        `default-src 'self'; script-src 'self' 'sha256-${hash}'; object-src 'none'`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends its security headers with the entry page', async () => {
    const reply = await app.request('/');
    expect(reply.headers.get('Content-Security-Policy')).toBe("default-src 'self'");
    expect(reply.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });
});
