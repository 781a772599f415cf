// Text replies go out compressed, the way a real host sends them: brotli where the browser offers it, gzip
// otherwise. On a phone network the difference is seconds. Used by the client's static server and by the
// local service alike, so both sides of any comparison are sent the same way.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

export type Encoding = 'br' | 'gzip';

const TEXT =
  /^(text\/(?!event-stream)|application\/(javascript|json|manifest\+json|xml|vnd\.apple\.mpegurl)|image\/svg\+xml)/i;

/** Below this, the encoding's own framing costs about as much as it saves. */
const SMALLEST = 128;

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip; null for neither. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const offered = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const allowed = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

export function compressBody(body: Uint8Array, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          // The strongest setting is slow on large files; they are compressed once and kept (below).
          [constants.BROTLI_PARAM_QUALITY]: body.length > 256 * 1024 ? 9 : 11,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 9 });
}

// Static files are asked for again and again: each body is compressed once per encoding.
const kept = new Map<string, Buffer>();
const KEPT_MAX = 256;

function compressedOnce(body: Uint8Array, encoding: Encoding): Buffer {
  const key = encoding + createHash('sha1').update(body).digest('base64');
  let out = kept.get(key);
  if (!out) {
    out = compressBody(body, encoding);
    if (kept.size >= KEPT_MAX) kept.delete(kept.keys().next().value!);
    kept.set(key, out);
  }
  return out;
}

/** Compresses every text reply with a body (not a range, not a stream of events, not already encoded). */
export function compression(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
    if (!encoding || c.req.method === 'HEAD' || !res.body || res.status !== 200) return;
    if (res.headers.has('Content-Encoding') || res.headers.has('Content-Range')) return;
    if (!TEXT.test(res.headers.get('Content-Type') ?? '')) return;
    if (/\bno-transform\b/i.test(res.headers.get('Cache-Control') ?? '')) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    headers.append('Vary', 'Accept-Encoding');
    // Hono's setter would copy the old reply's headers (its length among them) over the new one's.
    const replace = (next: Response) => {
      c.res = undefined as unknown as Response;
      c.res = next;
    };
    if (body.length < SMALLEST) {
      replace(new Response(body, { status: res.status, statusText: res.statusText, headers }));
      return;
    }
    const packed = compressedOnce(body, encoding);
    headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(packed.length));
    // The same entity tag would claim the packed bytes equal the plain ones.
    const tag = headers.get('ETag');
    if (tag && !tag.startsWith('W/')) headers.set('ETag', `W/${tag}`);
    replace(
      new Response(new Uint8Array(packed), { status: res.status, statusText: res.statusText, headers }),
    );
  };
}
