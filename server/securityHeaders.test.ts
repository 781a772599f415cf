/*
 * Checks the Content-Security-Policy as parsed directives instead of one long string. The client's
 * policy is built directly from sample addresses, with no server. The service's pages are
 * requested from a running service, and their headers are compared with the HTML they arrive with,
 * because a policy without inline scripts only works if the pages contain none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type Service } from './app';
import { clientPolicy } from './securityHeaders';

const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe("the client's policy", () => {
  it('names each origin of a deployment only where the client uses it', () => {
    const policy = directives(
      clientPolicy({
        apiBaseUrl: 'https://api.zavio.example/api/',
        siteUrl: 'https://zavio.example/',
        mediaServerUrl: 'https://media.zavio.example',
        paypalSdkUrl: 'https://www.paypal.com/sdk/js',
        youtubeEmbedUrl: 'https://www.youtube.com',
        contentUrl: 'https://content.zavio.example/',
      }),
    );
    // Only the origin remains of the SDK address: the path /sdk/js is dropped. toEqual also fixes
    // the order and fails on any extra source, so a widened directive is noticed.
    expect(policy['script-src']).toEqual(["'self'", 'https://www.paypal.com']);
    expect(policy['frame-src']).toEqual(['https://www.youtube.com']);
    expect(policy['media-src']).toEqual([
      "'self'",
      'blob:',
      'https://api.zavio.example',
      'https://media.zavio.example',
    ]);
    expect(policy['img-src']).toContain('https://content.zavio.example');
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.zavio.example',
      'https://media.zavio.example',
      'https://www.paypal.com',
      'https://content.zavio.example',
    ]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
  });
});

describe("the service's pages", () => {
  let dir: string;
  let service: Service;
  // One service answers every row below, so no row may rely on a fresh data folder.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zavio-headers-'));
    service = createService({
      dataDir: dir,
      clientOrigins: ['http://localhost:8080'],
      publicUrl: 'http://localhost:8081',
    });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The second column is the expected frame-ancestors value. Only the player page may be framed,
  // by the origin given in its query.
  it.each([
    ['/studio', "'none'"],
    ['/site/', "'none'"],
    ['/site/guest-join.html', "'none'"],
    ['/api/google_login.php?platform=android', "'none'"],
    ['/reset_password.html', "'none'"],
    ['/youtube/embed/YDvsBbKfLPA?enablejsapi=1&origin=http://localhost:8080', 'http://localhost:8080'],
  ])('%s runs only scripts by address and may be framed by %s only', async (path, ancestors) => {
    const res = await service.app.request('http://localhost:8081' + path);
    // A missing header becomes an empty policy, and script-src is then undefined, so the next
    // check fails instead of the parser throwing.
    const policy = directives(res.headers.get('content-security-policy') ?? '');
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual([ancestors]);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // Every script element either loads a file or holds data.
    const html = await res.text();
    // A page without scripts gives null here and passes. Blocks of type application/json are
    // allowed because browsers treat them as data and don't run them.
    for (const tag of html.match(/<script[^>]*>/g) ?? [])
      expect(tag).toMatch(/ src="|type="application\/json"/);
  });
});
