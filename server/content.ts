import { readFile, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { Context } from 'hono';
import type { ServiceModule } from './context';

/** Where the generated photographs are (written by `npm run pictures`). */
export const CONTENT_DIR = resolve(import.meta.dirname, 'content-files');

const TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

// Plain names only: no dot segments, no hidden files, no encoded separators.
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/;

/**
 * The file under `root` that a request path (after "/content/") names, or null when the path is not a
 * plain relative path to a picture inside it.
 */
export function contentFile(root: string, requestPath: string): { file: string; type: string } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  const segments = decoded.split('/');
  if (segments.length === 0 || !segments.every((s) => SEGMENT.test(s))) return null;
  const ext = segments[segments.length - 1]!.split('.')[1]?.toLowerCase();
  const type = ext ? TYPES[ext] : undefined;
  if (!type) return null;
  const base = resolve(root);
  const file = resolve(join(base, ...segments));
  if (!file.startsWith(base + sep)) return null;
  return { file, type };
}

export function serveContent(root: string) {
  return async (c: Context) => {
    const found = contentFile(root, c.req.path.replace(/^\/content\//, ''));
    if (!found) return c.text('Not found', 404);
    try {
      const info = await stat(found.file);
      if (!info.isFile()) return c.text('Not found', 404);
      const headers = {
        'Content-Type': found.type,
        'Content-Length': String(info.size),
        'Cache-Control': 'public, max-age=3600',
        // Pictures are shown by the client on another origin.
        'Cross-Origin-Resource-Policy': 'cross-origin',
        'X-Content-Type-Options': 'nosniff',
        // Lets the client's paint timing see when a photograph was drawn.
        'Timing-Allow-Origin': '*',
        // An SVG opened on its own runs nothing.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      };
      if (c.req.method === 'HEAD') return c.body(null, 200, headers);
      return c.body(new Uint8Array(await readFile(found.file)), 200, headers);
    } catch {
      return c.text('Not found', 404);
    }
  };
}

/** Photographs of the home screen, served under /content/. */
export const registerContent: ServiceModule = (app) => {
  const handler = serveContent(CONTENT_DIR);
  app.get('/content/*', handler);
  app.on('HEAD', '/content/*', handler);
};
