/*
 * Builds the HTTP service: opens the database, puts shared middleware in front of the routes, lets
 * the feature modules add theirs, and returns the app with a way to shut it down. A request passes
 * CORS, compression, the origin guard, the security headers and the body limit before it reaches a
 * route. Modules work through one context object, through which they add form handlers and
 * cleanups and ask whether storage is running out. Errors thrown on the way end in one handler
 * that turns them into replies.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { bodyLimit } from 'hono/body-limit';
import { compression } from './compression';
import { serviceConfig } from './config';
import { BODY_LIMIT, TOO_LARGE_TEXT, UPLOAD_LIMIT } from './limits';
import type { FormHandler, ServiceContext, ServiceModule } from './context';
import { openDatabase, type Db } from './db';
import { mountForms } from './forms';
import { fail, mediaType } from './http';
import { mountPageScripts } from './browserScripts';
import { originGuard } from './origins';
import { pagePolicy, securityHeaders } from './securityHeaders';
import { BUSY_TEXT, registerAccounts } from './accounts';
import { BusyError } from './throttle';
import { registerCommerce } from './commerce';
import { registerContent } from './content';
import { registerCreatives } from './creatives';
import { registerEngagement } from './engagement';
import { registerLive } from './live';
import { registerNews } from './news';
import { registerSite } from './site';
import { registerSponsorship } from './sponsorship';
import { registerWatchTime } from './watchTime';

const MODULES: ServiceModule[] = [
  registerAccounts,
  registerSponsorship,
  registerNews,
  registerWatchTime,
  registerEngagement,
  registerCreatives,
  registerLive,
  registerCommerce,
  registerSite,
  registerContent,
];

/** Uploads (recorded clips, sent as multipart forms) may be larger; every other request body stays small. */
const UPLOAD_PATHS = new Set(['/api/api_engagement.php']);

export const OUT_OF_STORAGE_TEXT = 'The service is out of storage. Please try again later.';

/** A write that failed because the disk or the database is full. */
function isStorageFull(error: unknown): boolean {
  // The optional chaining covers a thrown null or undefined, and other values without a code
  // simply compare as not full.
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

export interface Service {
  app: Hono;
  db: Db;
  close(): Promise<void>;
}

export function createService(settings: Parameters<typeof serviceConfig>[0]): Service {
  const config = serviceConfig(settings);
  const db = openDatabase(config.dataDir);
  const app = new Hono();
  const forms = new Map<string, FormHandler>();
  const cleanups: Array<() => void | Promise<void>> = [];

  // Preflight requests are answered here and go no further. Being first also lets refusals from
  // later steps carry the CORS headers, so the client can read them.
  app.use(
    '*',
    cors({
      // Credentials rule out a wildcard, so a listed origin is echoed back; null leaves the allow
      // header out.
      origin: (origin) => (config.clientOrigins.includes(origin) ? origin : null),
      credentials: true,
      allowMethods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Accept'],
      // The client says how long to wait when an upload or sign-in is refused for a while.
      exposeHeaders: ['Retry-After'],
    }),
  );
  app.use('*', compression());
  app.use('*', originGuard(config));
  // The client frames the local YouTube player; every other page of the service refuses to be framed.
  const embedPolicy = pagePolicy(config.clientOrigins);
  const otherPages = pagePolicy();
  app.use(
    '*',
    securityHeaders((path) => (path.startsWith('/youtube/embed/') ? embedPolicy : otherPages)),
  );
  // Every route, pages and stand-ins included, refuses a body over its limit while it arrives.
  app.use('*', async (c, next) => {
    // Both path and media type must match: JSON sent to the upload path still gets the small
    // limit.
    const upload = UPLOAD_PATHS.has(c.req.path) && mediaType(c) === 'multipart/form-data';
    const limit = upload ? UPLOAD_LIMIT : BODY_LIMIT;
    // The limit depends on the request, so the middleware is built and run for each one.
    return bodyLimit({
      maxSize: limit,
      onError: (ctx) =>
        ctx.req.path.startsWith('/api/') ||
        ctx.req.path.startsWith('/paypal/') ||
        ctx.req.path.startsWith('/studio/')
          ? fail(ctx, TOO_LARGE_TEXT, 413)
          : ctx.text(TOO_LARGE_TEXT, 413),
    })(c, next);
  });

  // Free space is read at most once a second, not on every write.
  let freeAt = 0;
  // With freeAt at 0, the first check reads the real value before this one is compared.
  let free = Infinity;
  // Returns the refusal to send, or undefined when the write may go ahead.
  const outOfStorage = (c: Parameters<ServiceContext['outOfStorage']>[0]) => {
    // A floor of zero or less turns the check off, without reading the disk.
    if (config.storageFloorBytes <= 0) return undefined;
    if (Date.now() - freeAt > 1000) {
      try {
        free = config.freeSpace(config.dataDir);
      } catch (error) {
        console.error('Free space could not be read:', error);
        // An unreadable value lets writes through; a disk that is really full then surfaces
        // through onError.
        free = Infinity;
      }
      // Set after a failed read too, so failures are also retried at most once a second.
      freeAt = Date.now();
    }
    return free < config.storageFloorBytes ? fail(c, OUT_OF_STORAGE_TEXT, 507) : undefined;
  };

  const ctx: ServiceContext = {
    db,
    config,
    outOfStorage,
    // Registering the same type again replaces the earlier handler.
    registerForm: (type, handler) => forms.set(type, handler),
    onClose: (cleanup) => cleanups.push(cleanup),
  };
  for (const register of MODULES) register(app, ctx);
  mountPageScripts(app);
  mountForms(app, forms);

  app.notFound((c) =>
    c.req.path.startsWith('/api/') ? fail(c, 'Unknown endpoint', 404) : c.text('Not found', 404),
  );
  app.onError((err, c) => {
    // CORS exposes Retry-After above, so the client can read this wait of two seconds.
    if (err instanceof BusyError) return fail(c, BUSY_TEXT, 503, { 'Retry-After': '2' });
    if (isStorageFull(err)) return fail(c, OUT_OF_STORAGE_TEXT, 507);
    console.error('Service error:', err);
    return fail(c, 'The service could not handle the request', 500);
  });

  return {
    app,
    db,
    async close() {
      // Cleanups run one at a time, last registered first, and the database closes after them so
      // they can still use it.
      for (const cleanup of cleanups.reverse()) await cleanup();
      db.close();
    },
  };
}
