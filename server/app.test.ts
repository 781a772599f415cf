/*
 * Drives the service's app in process through its `request` method and checks behaviour that spans
 * endpoints: headlines, cross-origin headers, JSON errors, body limits, and the guest page with
 * its script. Each case goes through `req`, which adds the host and port to a path and hands back
 * a standard response.
 */
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { serviceEachTest } from './testing/service';

const t = serviceEachTest();

/**
 * `t.service` is looked up on each call, not captured once when the file loads.
 */
const req = (path: string, init?: RequestInit) => t.service.app.request('http://localhost:8081' + path, init);

describe('local service basics', () => {
  it('answers news from the seeded headlines', async () => {
    const body = await (await req('/api/api_news.php')).json();
    expect(body.local.length).toBeGreaterThanOrEqual(10);
    expect(body.international.length).toBeGreaterThanOrEqual(5);
  });

  // Without the allow-origin header a browser withholds the response from the calling page, so its
  // absence is what shuts the other origin out.
  it('allows the client origin with credentials and no other origin', async () => {
    const ok = await req('/api/api_news.php', { headers: { Origin: 'http://localhost:8080' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:8080');
    expect(ok.headers.get('access-control-allow-credentials')).toBe('true');
    const other = await req('/api/api_news.php', { headers: { Origin: 'https://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The second row sets no Content-Type, so its string body goes out as text/plain although the
  // text itself looks like a form.
  it.each([
    ['an unreadable body', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' }],
    ['a body that is not a form', { method: 'POST', body: 'type=login' }],
    [
      'an unknown form type',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'type=explode',
      },
    ],
    [
      'a malformed multipart body',
      {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=zz' },
        body: '--zz\r\nbroken',
      },
    ],
    [
      'an oversized body',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'type=x&m=' + 'a'.repeat(2 * 1024 * 1024),
      },
    ],
  ])('answers %s of submit_form.php with a JSON error', async (_n, init) => {
    const res = await req('/api/submit_form.php', init as RequestInit);
    // The rows fail for different reasons, so only an error status is required; the body must
    // still parse as JSON.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.json()).toMatchObject({ success: false });
  });

  it.each(['/studio/encoder', '/studio/youtube-live', '/paypal/orders/ABCDEFGHIJKLMNOPQ/approve'])(
    'refuses a body over the limit on %s, declared or streamed',
    async (path) => {
      // Well-formed JSON of 2,097,160 characters, so a refusal comes from its size and not from
      // its syntax.
      const big = '{"x":"' + 'a'.repeat(2 * 1024 * 1024) + '"}';
      const declared = await req(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: big,
      });
      expect(declared.status).toBe(413);
      expect(await declared.json()).toMatchObject({ success: false, error: 'The request is too large' });
      const chunk = new TextEncoder().encode('a'.repeat(64 * 1024));
      // Counts pulls, not bytes. The full body is 40 chunks of 64 KiB, 2.5 MiB, and reading it to
      // the end would leave the count at 41, the last pull being the one that closes the stream.
      let sent = 0;
      // Node accepts a stream as a request body only with `duplex: 'half'`, which the cast lets
      // through.
      const streamed = await req(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: new ReadableStream({
          pull(controller) {
            if (sent++ < 40) controller.enqueue(chunk);
            else controller.close();
          },
        }),
        duplex: 'half',
      } as RequestInit);
      expect(streamed.status).toBe(413);
      // Reading stopped once the limit was passed, not at the end of the body.
      expect(sent).toBeLessThan(40);
    },
  );

  it('answers an unknown endpoint with a JSON error', async () => {
    const res = await req('/api/nothing.php');
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ success: false, error: 'Unknown endpoint' });
  });

  it('serves the guest page, showing the name from the fragment only as text', async () => {
    const html = await (await req('/site/guest-join.html')).text();
    const src = /<script src="([^"]+)"/.exec(html)?.[1];
    expect(src).toBe('/scripts/guestJoin.js');
    const script = await req(src!);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    const name = '<img src=x onerror=alert(1)>';
    const dom = new JSDOM(html, {
      url: `http://localhost:8081/site/guest-join.html#name=${encodeURIComponent(name)}`,
      runScripts: 'outside-only',
    });
    // With `outside-only` jsdom does not run the page's own script tags, so the fetched script is
    // evaluated by hand. Had the name been inserted as markup, an `img` element would exist.
    dom.window.eval(await script.text());
    expect(dom.window.document.getElementById('guest-name')!.textContent).toBe(name);
    expect(dom.window.document.querySelector('img')).toBeNull();
  });

  it('serves only the known page scripts', async () => {
    // The encoded slash keeps `..%2Fapp.ts` one path segment; a plain `../` would be resolved away
    // while the URL is parsed.
    for (const name of ['nope.js', '..%2Fapp.ts', 'globals.d.ts', 'paypalSdk.js'])
      expect((await req('/scripts/' + name)).status, name).toBe(404);
  });
});
