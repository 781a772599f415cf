import type { Context } from 'hono';

/** A JSON failure in the shape the client reads: `success` false with the text in `error` and `message`. */
export function fail(
  c: Context,
  text: string,
  status: 200 | 400 | 401 | 403 | 404 | 405 | 408 | 409 | 413 | 415 | 421 | 429 | 500 | 503 | 507 = 400,
  headers?: Record<string, string>,
) {
  return c.json({ success: false, error: text, message: text }, status, headers);
}

/** The request's media type without parameters, lower case ("" when none): `text/plain; x=application/json` is text/plain. */
export function mediaType(c: Context): string {
  return (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
}

export type FormFields = Record<string, string | File>;

/**
 * Reads a urlencoded or multipart body. Repeated fields keep the first value. Anything unreadable gives null,
 * so a malformed body is answered with a JSON error instead of a crash.
 */
export async function readForm(c: Context): Promise<FormFields | null> {
  const type = mediaType(c);
  if (type !== 'multipart/form-data' && type !== 'application/x-www-form-urlencoded') return null;
  try {
    const body = await c.req.parseBody();
    const out: FormFields = {};
    for (const [k, v] of Object.entries(body)) {
      const first = Array.isArray(v) ? v[0] : v;
      if (typeof first === 'string' || first instanceof File) out[k] = first;
    }
    return out;
  } catch {
    return null;
  }
}

/** The fields of a form request read from its own body (first value of each); throws when unreadable. */
export async function formFields(request: Request): Promise<FormFields> {
  const out: FormFields = {};
  for (const [k, v] of await request.formData()) if (!(k in out)) out[k] = v;
  return out;
}

/** Reads a JSON object body sent as `application/json`, or null when it is not one. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown> | null> {
  if (mediaType(c) !== 'application/json') return null;
  try {
    const value: unknown = await c.req.json();
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A text field, or undefined when missing, not text, or longer than `max` characters. */
export function textOf(fields: FormFields, name: string, max = 2000): string | undefined {
  const v = fields[name];
  return typeof v === 'string' && v.length <= max ? v : undefined;
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

/** A small standalone page in the service's look. `body` must already be escaped; `script` is the address of its script. */
export function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font-family:system-ui,sans-serif;background:#0b0b0d;color:#f5f5f5;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{max-width:32rem;padding:2rem;text-align:center}h1{color:#e53935}a,button{color:#fff;background:#e53935;border:0;border-radius:.4rem;padding:.6rem 1rem;text-decoration:none;font:inherit;cursor:pointer}
input{font:inherit;padding:.5rem;border-radius:.4rem;border:1px solid #444;background:#16161a;color:#fff;width:100%;box-sizing:border-box;margin:.5rem 0}
label{display:block;text-align:left}</style></head><body><main>${body}</main>${script ? `<script src="${escapeHtml(script)}" defer></script>` : ''}</body></html>`;
}
