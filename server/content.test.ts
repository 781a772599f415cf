/*
 * Checks the picture route against a small temporary folder, then the path check alone, then the
 * real content folder. The folder and app are built once and shared, which works because the tests
 * only read. Requests pass through URL parsing before the handler sees them, so the path check is
 * also called directly with paths that parsing would have rewritten.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { CONTENT_DIR, contentFile, serveContent } from './content';
import HOME_PHOTOS from '../scripts/pictures/homePhotos';
import { existsSync } from 'node:fs';

let root: string;
let app: Hono;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zavio-content-'));
  mkdirSync(join(root, 'home'));
  writeFileSync(join(root, 'home', 'hero.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // This file really exists, so its 404 comes from the extension and not from a missing file.
  writeFileSync(join(root, 'secret.txt'), 'not a picture');
  // A folder with a picture's name passes the path check; only the isFile test in the handler
  // turns it away.
  mkdirSync(join(root, 'folder.svg'));
  app = new Hono();
  app.get('/content/*', serveContent(root));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const get = (path: string) => app.request('http://localhost' + path);

describe('home photographs under /content/', () => {
  it('serves a picture with its type', async () => {
    const res = await get('/content/home/hero.svg');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('<svg');
  });

  it.each([
    '/content/home/missing.svg',
    '/content/secret.txt',
    '/content/folder.svg',
    '/content/home/../secret.txt',
    '/content/home/%2e%2e/secret.txt',
    '/content/home%2f..%2fsecret.txt',
    '/content/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/content/.hidden.svg',
    '/content/home//hero.svg',
    '/content/%E0%A4%A.svg',
  ])('answers %s with 404', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('never names a file outside its folder', () => {
    // Called directly because URL parsing resolves ".." segments, even written as %2e%2e, before a
    // route sees them.
    for (const path of ['../x.svg', 'a/../../x.svg', '/etc/x.svg', 'a\\..\\x.svg', '%2e%2e/x.svg']) {
      expect(contentFile('/srv/content', path)).toBeNull();
    }
    // Neither folder nor file has to exist, since contentFile works on the text of the path alone.
    expect(contentFile('/srv/content', 'home/products/camera.svg')).toEqual({
      file: '/srv/content/home/products/camera.svg',
      type: 'image/svg+xml',
    });
  });

  it('has every generated home photograph in the folder it serves', () => {
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(HOME_PHOTOS.pictures.length).toBeGreaterThan(0);
    for (const p of HOME_PHOTOS.pictures) expect(existsSync(join(CONTENT_DIR, p.file)), p.file).toBe(true);
  });
});
