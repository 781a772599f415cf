// Which requests the service answers and which pages may send it changes.
//
// A request must name the service by one of its configured names in `Host`: a page whose own name was
// pointed at this machine (DNS rebinding) names a foreign host and reaches nothing, reads included.
// Browsers name the page behind a request in `Origin` (and, where they omit it, in `Sec-Fetch-Site`), so a
// foreign page cannot sign a viewer in or out, post in their name or switch the studio; only configured
// origins count, never one made from the request's own `Host`. Requests from programs that are not browsers
// carry neither and are let through; they have no viewer's cookies to abuse.
import type { MiddlewareHandler } from 'hono';
import { hostName, type ServiceConfig } from './config';
import { fail } from './http';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** GET requests that change something all the same: the hand-over exchange starts a session. */
const CHANGING_GETS = new Set(['/api/mobile_session_sync.php']);
export const CROSS_SITE_TEXT = 'This request must come from the Zavio Media app';
export const UNKNOWN_HOST_TEXT = 'This service does not answer to that name';

/** The origins allowed to send changes: the client's, the phone shell's and the service's own pages. */
export function allowedOrigins(config: ServiceConfig): Set<string> {
  return new Set([...config.clientOrigins, new URL(config.publicUrl).origin]);
}

export function fromAllowedPage(
  allowed: Set<string>,
  origin: string | undefined,
  fetchSite: string | undefined,
): boolean {
  if (origin !== undefined) return allowed.has(origin);
  return fetchSite === undefined || fetchSite === 'same-origin' || fetchSite === 'none';
}

export function originGuard(config: ServiceConfig): MiddlewareHandler {
  const allowed = allowedOrigins(config);
  const names = new Set(config.hostNames.map(hostName));
  return async (c, next) => {
    const host = c.req.header('host') ?? new URL(c.req.url).host;
    if (!names.has(hostName(host))) return fail(c, UNKNOWN_HOST_TEXT, 421);
    if (SAFE_METHODS.has(c.req.method) && !CHANGING_GETS.has(c.req.path)) return next();
    if (!fromAllowedPage(allowed, c.req.header('origin'), c.req.header('sec-fetch-site')))
      return fail(c, CROSS_SITE_TEXT, 403);
    return next();
  };
}
