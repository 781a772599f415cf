import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { securityHeaders } from './securityHeaders';

/**
 * Serves the built client. Client paths (no file extension) get index.html so the router can take them;
 * a missing file is a 404.
 */
export function createClientServer(distDir: string, options: { policy?: string } = {}): Hono {
  const root = relative(process.cwd(), distDir) || '.';
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) throw new Error(`No built client at ${distDir}: run "npm run build" first`);
  const app = new Hono();
  const { policy } = options;
  app.use(
    '*',
    securityHeaders(() => policy),
  );
  app.use(
    '/assets/*',
    serveStatic({
      root,
      onFound: (_p, c) => c.header('Cache-Control', 'public, max-age=31536000, immutable'),
    }),
  );
  app.use('*', serveStatic({ root }));
  app.get('*', (c) => {
    const last = c.req.path.split('/').pop() ?? '';
    if (last.includes('.')) return c.text('Not found', 404);
    return c.html(readFileSync(index, 'utf8'));
  });
  return app;
}
