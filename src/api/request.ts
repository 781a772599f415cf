// How every request to the backend is sent: its address, the cookie policy, the form body of the session
// calls, and the one place where a failure to get any reply becomes a ReplyError. The other bodies and
// uploads, only ever sent after the first screen, are ./requestBodies.
import { config } from './config';
import { isJsonObject, parseJsonValue, ReplyError, type Reply } from './reply';

export const endpoint = (file: string) => config.apiBaseUrl + file;

// Cookies go only with the session calls and view-time reports.
export const WITH_COOKIES = { credentials: 'include' } as const satisfies RequestInit;
export const WITHOUT_COOKIES = { credentials: 'omit' } as const satisfies RequestInit;
export type CookiePolicy = typeof WITH_COOKIES | typeof WITHOUT_COOKIES;

export function urlEncodedPost(body: string): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body };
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

/** Sends a request and returns the body's JSON value, never null; any other body rejects like no reply. */
export async function fetchJsonValue(url: string, init: RequestInit): Promise<unknown> {
  return parseJsonValue((await send(url, init)).text);
}

/** Sends a request and reads its body by the reply rules. */
export async function fetchReply(url: string, init: RequestInit): Promise<Reply> {
  const value = await fetchJsonValue(url, init);
  return isJsonObject(value) ? value : {};
}
