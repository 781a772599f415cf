/*
 * Tests postForm against a fake XMLHttpRequest, with the test playing the server. A call to
 * postForm creates the fake, which records what was opened and sent; the test then fires progress,
 * a reply or a failure on FakeXhr.last and checks the promise. The last case goes through a
 * stubbed fetch instead, for a same-origin post without cookies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { postForm, UploadError } from './upload';

/** Just enough of XMLHttpRequest: the test plays the network through `last`. */
class FakeXhr {
  static last: FakeXhr;
  method = '';
  url = '';
  withCredentials = false;
  body: unknown;
  status = 0;
  responseText = '';
  headers: Record<string, string> = {};
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } =
    { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    // Tests read this right after calling postForm, without awaiting, so postForm has to create
    // its request synchronously.
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: unknown) {
    this.body = body;
  }
  /** Headers of a cross-origin reply that it does not expose: as in the browser, asking for one logs an error. */
  hidden: string[] = [];
  getResponseHeader(name: string) {
    if (this.hidden.includes(name)) {
      console.error(`Refused to get unsafe header "${name}"`);
      return null;
    }
    return this.headers[name] ?? null;
  }
  /**
   * Leaves out hidden headers and lowercases the names, as browsers do: 'Retry-After' with '120'
   * becomes "retry-after: 120" and a line break, so a reader must not depend on the capitals.
   */
  getAllResponseHeaders() {
    return Object.entries(this.headers)
      .filter(([name]) => !this.hidden.includes(name))
      .map(([name, value]) => `${name.toLowerCase()}: ${value}\r\n`)
      .join('');
  }
  answer(status: number, text: string, headers: Record<string, string> = {}, hidden: string[] = []) {
    // The reply's fields are filled in before onload runs, because the handler reads them from the
    // request at that moment.
    Object.assign(this, { status, responseText: text, headers, hidden });
    this.onload?.();
  }
}

beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));
// Also takes away the fetch stub that the last test sets.
afterEach(() => vi.unstubAllGlobals());

const OTHER_ORIGIN = 'https://api.example.test/api/api_engagement.php';

describe('postForm', () => {
  it.each([
    ['include', true],
    ['omit', false],
  ] as const)('posts the form itself with credentials %s, reporting progress', async (credentials, sent) => {
    const body = new FormData();
    body.append('type', 'audio');
    const progress: number[] = [];
    const reply = postForm(OTHER_ORIGIN, body, { credentials, onProgress: (f) => progress.push(f) });
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.withCredentials, xhr.body]).toEqual(['POST', OTHER_ORIGIN, sent, body]);
    // With no computable length there is no fraction to report (10 of 0), so this event must add
    // nothing; the next two give 25/100 = 0.25 and 100/100 = 1.
    xhr.upload.onprogress!({ lengthComputable: false, loaded: 10, total: 0 });
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 25, total: 100 });
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 100, total: 100 });
    xhr.answer(429, '{"success":false}', { 'Retry-After': '120' });
    // An HTTP error status still resolves, leaving the caller to read the status and the wait;
    // only a request that gets no reply rejects.
    expect(await reply).toEqual({ status: 429, text: '{"success":false}', retryAfter: '120' });
    expect(progress).toEqual([0.25, 1]);
  });

  it.each([
    ['exposed', [], '120'],
    ['not exposed by the reply', ['Retry-After'], null],
  ] as const)('reads Retry-After when %s, with nothing in the console', async (_, hidden, read) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reply = postForm(OTHER_ORIGIN, new FormData(), { credentials: 'omit' });
    FakeXhr.last.answer(500, '<html></html>', { 'Content-Type': 'text/html', 'Retry-After': '120' }, [
      ...hidden,
    ]);
    expect((await reply).retryAfter).toBe(read);
    // Asking for the hidden header by name would make the fake log an error, so this holds only if
    // postForm checks that the header is exposed first.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each(['onerror', 'onabort', 'ontimeout'] as const)('rejects on %s', async (event) => {
    const reply = postForm(OTHER_ORIGIN, new FormData(), { credentials: 'omit' });
    FakeXhr.last[event]!();
    await expect(reply).rejects.toBeInstanceOf(UploadError);
  });

  // XMLHttpRequest sends cookies to the page's own origin whatever withCredentials says, whereas
  // fetch honours 'omit' there too. The address is built from location.href to make it
  // same-origin.
  it('leaves its own origin’s cookies out through fetch, which alone can', async () => {
    const fetch = vi.fn(async () => new Response('{"success":true}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const body = new FormData();
    const url = new URL('/api/api_engagement.php', location.href).href;
    expect(await postForm(url, body, { credentials: 'omit' })).toEqual({
      status: 200,
      text: '{"success":true}',
      retryAfter: null,
    });
    expect(fetch).toHaveBeenCalledWith(url, { method: 'POST', body, credentials: 'omit' });
  });
});
