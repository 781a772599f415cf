// How every request to the backend is sent: its address, the cookie policy, the body forms, and the one
// place where a failure to get any reply becomes a ReplyError.
import { config } from './config';
import { isJsonObject, parseJsonValue, ReplyError, type Reply } from './reply';
import type { UploadReply } from '@/platform/upload';

export const endpoint = (file: string) => config.apiBaseUrl + file;

// Cookies go only with the session calls and view-time reports.
export const WITH_COOKIES = { credentials: 'include' } as const satisfies RequestInit;
export const WITHOUT_COOKIES = { credentials: 'omit' } as const satisfies RequestInit;
export type CookiePolicy = typeof WITH_COOKIES | typeof WITHOUT_COOKIES;

export function urlEncodedPost(body: string): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body };
}

export function jsonPost(value: object): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

export function form(fields: ReadonlyArray<readonly [string, string | Blob, string?]>): FormData {
  const data = new FormData();
  for (const [name, value, fileName] of fields) {
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, value, fileName);
  }
  return data;
}

/** Sends a request and reads its whole body; only a failure to get a reply rejects, with a ReplyError. */
export async function send(url: string, init: RequestInit): Promise<{ status: number; text: string }> {
  try {
    const response = await fetch(url, init);
    return { status: response.status, text: await response.text() };
  } catch (cause) {
    throw new ReplyError(cause instanceof Error ? cause.message : 'Network request failed', { cause });
  }
}

/**
 * A multipart POST with upload progress; a failure to get a reply rejects with a ReplyError, as `send` does.
 * The sender is loaded with the first upload: no screen uploads before a viewer acts.
 */
export async function sendUpload(
  url: string,
  body: FormData,
  options: { credentials: 'include' | 'omit'; onProgress?: (fraction: number) => void },
): Promise<UploadReply> {
  try {
    const { postForm } = await import('@/platform/upload');
    return await postForm(url, body, options);
  } catch (cause) {
    throw new ReplyError(cause instanceof Error ? cause.message : 'Network request failed', { cause });
  }
}

/** Sends a request and returns the body's JSON value, never null; any other body rejects like no reply. */
export async function fetchJsonValue(url: string, init: RequestInit): Promise<unknown> {
  return parseJsonValue((await send(url, init)).text);
}

/** Sends a request and reads its body by the reply rules. */
export async function fetchReply(url: string, init: RequestInit): Promise<Reply> {
  const value = await fetchJsonValue(url, init);
  return isJsonObject(value) ? value : {};
}
