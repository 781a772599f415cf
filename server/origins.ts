// Which pages may send the service changes. Browsers name the page behind a request in `Origin` (and, where
// they omit it, in `Sec-Fetch-Site`), so a foreign page cannot sign a viewer in or out, post in their name or
// switch the studio. Requests from programs that are not browsers carry neither and are let through; they
// have no viewer's cookies to abuse.
import type { MiddlewareHandler } from 'hono';
import type { ServiceConfig } from './config';
import { fail } from './http';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** GET requests that change something all the same: the hand-over exchange starts a session. */
const CHANGING_GETS = new Set(['/api/mobile_session_sync.php']);
export const CROSS_SITE_TEXT = 'This request must come from the Zavio Media app';

/** The origins allowed to send changes: the client's, the phone shell's and the service's own pages. */
export function allowedOrigins(config: ServiceConfig): Set<string> {
  return new Set([...config.clientOrigins, new URL(config.publicUrl).origin]);
}

export function fromAllowedPage(
  allowed: Set<string>,
  ownOrigin: string,
  origin: string | undefined,
  fetchSite: string | undefined,
): boolean {
  if (origin !== undefined) return origin === ownOrigin || allowed.has(origin);
  return fetchSite === undefined || fetchSite === 'same-origin' || fetchSite === 'none';
}

export function originGuard(config: ServiceConfig): MiddlewareHandler {
  const allowed = allowedOrigins(config);
  return async (c, next) => {
    if (SAFE_METHODS.has(c.req.method) && !CHANGING_GETS.has(c.req.path)) return next();
    const own = new URL(c.req.url).origin;
    if (!fromAllowedPage(allowed, own, c.req.header('origin'), c.req.header('sec-fetch-site')))
      return fail(c, CROSS_SITE_TEXT, 403);
    return next();
  };
}
