// Security headers: the Content-Security-Policy of the built client (served by static.ts) and of the
// service's own pages, plus nosniff and a referrer policy on every reply.
import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';

/** Where the built client talks to, as its build settings (VITE_*) name them. */
export interface ClientAddresses {
  apiBaseUrl: string;
  siteUrl: string;
  mediaServerUrl: string;
  paypalSdkUrl: string;
  youtubeEmbedUrl: string;
  contentUrl: string;
}

export function clientAddressesFrom(env: Record<string, string | undefined>): ClientAddresses {
  const read = (name: string) => {
    const value = env[name];
    if (!value) throw new Error(`${name} is not set: the client's security policy cannot name its origins`);
    return value;
  };
  return {
    apiBaseUrl: read('VITE_API_BASE_URL'),
    siteUrl: read('VITE_SITE_URL'),
    mediaServerUrl: read('VITE_MEDIA_SERVER_URL'),
    paypalSdkUrl: read('VITE_PAYPAL_SDK_URL'),
    youtubeEmbedUrl: read('VITE_YOUTUBE_EMBED_URL'),
    contentUrl: read('VITE_CONTENT_URL'),
  };
}

const originOf = (url: string) => new URL(url).origin;
const sources = (...items: string[]) => [...new Set(items)].join(' ');

/**
 * Exactly what the client needs: its own code and styles (Tailwind and the widgets also set style
 * attributes, so inline styles are allowed; inline scripts are not), the PayPal SDK's script and calls, the
 * YouTube player as a frame, the API, media server and content origins, recorded clips played from blob:
 * addresses, its service worker and manifest. Nobody may frame the client.
 */
export function clientPolicy(a: ClientAddresses): string {
  const api = originOf(a.apiBaseUrl);
  const media = originOf(a.mediaServerUrl);
  const paypal = originOf(a.paypalSdkUrl);
  const content = originOf(a.contentUrl);
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", paypal)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources("'self'", 'data:', 'blob:', content, api)}`,
    `media-src ${sources("'self'", 'blob:', api, media)}`,
    `connect-src ${sources("'self'", api, media, paypal, content)}`,
    `frame-src ${originOf(a.youtubeEmbedUrl)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;

/**
 * `policy` with the hash of each inline script of `html` added to its script sources: the page's own small
 * scripts run, and any other inline script is still refused.
 */
export function withInlineScripts(policy: string, html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body!).digest('base64')}'`,
  );
  if (hashes.length === 0) return policy;
  return policy
    .split('; ')
    .map((d) => (d.startsWith('script-src ') ? `${d} ${[...new Set(hashes)].join(' ')}` : d))
    .join('; ');
}

/** The service's pages: their own scripts and styles only; framed only where `frameAncestors` says. */
export function pagePolicy(frameAncestors: string[] = []): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${frameAncestors.length ? sources(...frameAncestors) : "'none'"}`,
  ].join('; ');
}

// The origin alone goes to other sites: YouTube's player needs to know which site embeds it, nothing more.
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** nosniff and the referrer policy on every reply; `policyFor` gives the CSP of an HTML reply by its path. */
export function securityHeaders(policyFor: (path: string) => string | undefined): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Referrer-Policy', REFERRER_POLICY);
    const html = (c.res.headers.get('content-type') ?? '').startsWith('text/html');
    const policy = html ? policyFor(c.req.path) : undefined;
    if (policy && !c.res.headers.has('Content-Security-Policy'))
      c.res.headers.set('Content-Security-Policy', policy);
  };
}
