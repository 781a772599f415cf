/*
 * Sends requests straight to the service's app, with no network or browser, and checks which ones
 * may change state. The first group varies the Origin and Sec-Fetch-Site headers over a shared
 * table of state-changing requests, then tries the origins that must be accepted. The second group
 * sends no origin headers, so there the outcome turns on how Content-Type is parsed.
 */
import { describe, expect, it } from 'vitest';
import { serviceEachTest } from './testing/service';
import { SHELL_ORIGIN } from './config';
import { CROSS_SITE_TEXT } from './origins';

const SERVICE = 'http://localhost:8081';
const CLIENT = 'http://localhost:8080';
const EVIL = 'https://evil.example';

const t = serviceEachTest({ clientOrigins: [CLIENT, SHELL_ORIGIN] });

const req = (path: string, init: RequestInit = {}) => t.service.app.request(SERVICE + path, init);
/**
 * The extra headers are spread last, so a caller adds an Origin or replaces the content type.
 */
const form = (body: string, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
  body,
});
const json = (value: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...headers },
  body: JSON.stringify(value),
});

/**
 * Each row holds a label for the test title, a path, and a function that builds the request around
 * the headers under test. The first row sets no method and so goes out as a GET, yet it must be
 * refused like the POSTs.
 */
const CHANGES: Array<[string, string, (h: Record<string, string>) => RequestInit]> = [
  ['the hand-over exchange', '/api/mobile_session_sync.php?sid=abc', (h) => ({ headers: h })],
  ['sign-in', '/api/submit_form.php', (h) => form('type=login&email=a@b.c&password=x', h)],
  ['registration', '/api/submit_form.php', (h) => form('type=register&username=u&email=a@b.c&password=x', h)],
  ['sign-out', '/api/submit_form.php', (h) => form('type=logout', h)],
  ['a feed post', '/api/api_engagement.php', (h) => form('type=text&text=hi', h)],
  ['the studio switch', '/studio/encoder', (h) => json({ live: true }, h)],
  ['the YouTube address', '/studio/youtube-live', (h) => json({ url: 'https://evil.example/x' }, h)],
];

describe('changes from other sites', () => {
  it.each(CHANGES)('refuses %s from a foreign page', async (_name, path, init) => {
    // Each sign of a foreign page is sent alone, so each must suffice by itself. Browsers send the
    // literal text "null" for opaque origins such as sandboxed frames.
    const foreign: Array<Record<string, string>> = [
      { Origin: EVIL },
      { Origin: 'null' },
      { 'Sec-Fetch-Site': 'cross-site' },
    ];
    for (const headers of foreign) {
      const res = await req(path, init(headers));
      // The message names the headers that failed, since all three cases share one test.
      expect(res.status, JSON.stringify(headers)).toBe(403);
      expect(await res.json()).toMatchObject({ success: false, error: CROSS_SITE_TEXT });
    }
  });

  it('changed nothing after the foreign requests', async () => {
    // The requests are repeated here so that this test does not lean on the one before; their
    // replies are ignored because only the state read back below matters.
    for (const [, path, init] of CHANGES) await req(path, init({ Origin: EVIL }));
    expect(await (await req('/api/check_obs_stream.php')).json()).toEqual({ live: false });
    expect(await (await req('/api/get_youtube_live.php')).json()).toMatchObject({ success: false });
    expect((await (await req('/api/api_engagement.php')).json()).data).toEqual([]);
  });

  it.each([
    ['the client', CLIENT],
    ['the phone shell', SHELL_ORIGIN],
  ])('accepts changes from %s', async (_name, origin) => {
    const res = await req('/api/api_engagement.php', form('type=text&text=hi', { Origin: origin }));
    expect(await res.json()).toMatchObject({ success: true });
  });

  it('lets the studio page switch the encoder and save the address from the service origin', async () => {
    // The service's own origin is not named in clientOrigins above, so it has to be accepted apart
    // from that list.
    const own = { Origin: SERVICE, 'Sec-Fetch-Site': 'same-origin' };
    expect((await req('/studio/youtube-live', json({ url: 'https://youtu.be/x' }, own))).status).toBe(200);
    expect(await (await req('/api/get_youtube_live.php')).json()).toMatchObject({ success: true });
  });

  it('lets the local Google page sign in from the service origin', async () => {
    const res = await req('/api/google_login.php', form('email=viewer%40zavio.test', { Origin: SERVICE }));
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Signed in');
  });
});

describe('media types are read exactly', () => {
  it.each([
    ['/studio/encoder', { live: true }],
    ['/studio/youtube-live', { url: 'https://youtu.be/x' }],
  ])('refuses JSON sent as text/plain with a JSON-looking parameter to %s', async (path, value) => {
    // The media type here is text/plain and the JSON type is merely a parameter value, so a
    // substring search would wrongly match. Browsers can send text/plain across origins without a
    // preflight.
    const res = await req(path, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; x=application/json' },
      body: JSON.stringify(value),
    });
    expect(res.status).toBe(415);
    expect(await (await req('/api/check_obs_stream.php')).json()).toEqual({ live: false });
  });

  it('takes JSON with parameters and any letter case', async () => {
    // Type names are case-insensitive and a charset parameter does not change the type.
    const res = await req('/studio/youtube-live', {
      method: 'POST',
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: JSON.stringify({ url: 'https://youtu.be/x' }),
    });
    expect(res.status).toBe(200);
  });

  it('refuses a form whose type only mentions a form type', async () => {
    const res = await req('/api/submit_form.php', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; x=application/x-www-form-urlencoded' },
      body: 'type=logout',
    });
    // The body would be a readable sign-out, so the refusal comes from the type alone.
    expect(await res.json()).toMatchObject({ success: false, error: 'The form could not be read' });
  });
});
