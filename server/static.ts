import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { compression } from './compression';
import { securityHeaders, withInlineScripts } from './securityHeaders';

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
  // Read with each page sent, as the page itself is: a new build's inline scripts are allowed at once.
  app.use(
    '*',
    securityHeaders(() => policy && withInlineScripts(policy, readFileSync(index, 'utf8'))),
  );
  app.use('*', compression());
  // Built code and styles carry their content's hash in the name, so a browser may keep them for good. (The
  // file server's own found-hook runs after the reply is made, too late to add a header.)
  app.use('/assets/*', async (c, next) => {
    await next();
    if (c.res.status === 200) c.res.headers.set('Cache-Control', 'public, max-age=31536000, immutable');
  });
  app.use('/assets/*', serveStatic({ root }));
  app.use('*', serveStatic({ root }));
  app.get('*', (c) => {
    const last = c.req.path.split('/').pop() ?? '';
    if (last.includes('.')) return c.text('Not found', 404);
    return c.html(readFileSync(index, 'utf8'));
  });
  return app;
}
