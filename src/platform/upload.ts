// Posting a form with upload progress. fetch reports none, so this goes through XMLHttpRequest; the request
// is the one fetch would send (method, body, cookie policy).

export interface UploadReply {
  status: number;
  text: string;
  /** The Retry-After header, when the service sent one. */
  retryAfter: string | null;
}

export interface UploadOptions {
  credentials: 'include' | 'omit';
  /** The share of the body sent so far, from 0 to 1. */
  onProgress?(fraction: number): void;
}

/** The network failed or the request could not be made; no reply was read. */
export class UploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

function isSameOrigin(url: string): boolean {
  try {
    return typeof location !== 'undefined' && new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

export function postForm(url: string, body: FormData, options: UploadOptions): Promise<UploadReply> {
  // XMLHttpRequest always sends the cookies of its own origin; only fetch can leave them out there.
  if (options.credentials === 'omit' && isSameOrigin(url)) return postWithFetch(url, body, options);
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    request.withCredentials = options.credentials === 'include';
    const { onProgress } = options;
    if (onProgress) {
      request.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total));
      };
    }
    request.onload = () =>
      resolve({
        status: request.status,
        text: request.responseText,
        retryAfter: exposedHeader(request, 'Retry-After'),
      });
    request.onerror = () => reject(new UploadError('Network request failed'));
    request.onabort = () => reject(new UploadError('The request was aborted'));
    request.ontimeout = () => reject(new UploadError('The request timed out'));
    request.send(body);
  });
}

/**
 * A header of the reply, from those the page may read. Asking `getResponseHeader` for one that a cross-origin
 * reply does not expose (a backend or proxy error page without the CORS expose list) writes an error to the
 * console; the full list leaves such headers out without a word.
 */
function exposedHeader(request: XMLHttpRequest, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const line of request.getAllResponseHeaders().split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === wanted)
      return line.slice(colon + 1).trim();
  }
  return null;
}

async function postWithFetch(url: string, body: FormData, options: UploadOptions): Promise<UploadReply> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { method: 'POST', body, credentials: options.credentials });
    text = await response.text();
  } catch (cause) {
    throw new UploadError(cause instanceof Error ? cause.message : 'Network request failed');
  }
  return { status: response.status, text, retryAfter: response.headers.get('Retry-After') };
}
