/*
 * Checks the exact options `liveHttp.getJson` and `liveHttp.head` pass to `fetch`, and what they
 * return, with a fake `fetch` instead of the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { liveHttp } from './liveHttp';

afterEach(() => vi.unstubAllGlobals());

describe('media server requests', () => {
  it('asks for the stream list as JSON with no cookies, bypassing every cache, and hands back status and body', async () => {
    // A 401 still resolves: `getJson` does not judge the status, and it returns the body as
    // unparsed text.
    const fetch = vi.fn(async () => new Response('{"response":[]}', { status: 401 }));
    vi.stubGlobal('fetch', fetch);
    expect(await liveHttp.getJson('https://media.example.test/streams')).toEqual({
      status: 401,
      text: '{"response":[]}',
    });
    expect(fetch).toHaveBeenCalledWith('https://media.example.test/streams', {
      method: 'GET',
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      credentials: 'omit',
    });
  });

  it('checks the playlist with HEAD, bypassing every cache; no reply rejects', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    expect(await liveHttp.head('https://media.example.test/a.m3u8')).toEqual({ status: 404 });
    expect(fetch).toHaveBeenCalledWith('https://media.example.test/a.m3u8', {
      method: 'HEAD',
      cache: 'no-store',
      credentials: 'omit',
    });
    // Rejects the next call only. `head` has no catch of its own, so the caller receives the error
    // from `fetch`.
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(liveHttp.head('https://media.example.test/a.m3u8')).rejects.toThrow('Failed to fetch');
  });
});
