/*
 * Tests reply compression at three levels: the choice made from an Accept-Encoding header, the
 * middleware on a small Hono app, and one route of the whole service. The small app is shared by
 * the tests of its group; its routes serve mostly the same text and differ in type or status, so a
 * reply left plain can be put down to that one difference. Requests go to the app in-process and
 * nothing unpacks the replies on the way, so the tests decompress the bytes themselves and compare
 * them with the source text.
 */
import { describe, expect, it } from 'vitest';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { chooseEncoding, compressBody, compression } from './compression';
import { serviceEachTest } from './testing/service';

describe('choosing an encoding', () => {
  // The rows fix the precedence. A q of 0 refuses an encoding even if it is the preferred one, and
  // "*" speaks only for names not listed: in "*;q=0.1, br;q=0" brotli is refused by name, so gzip
  // is taken through the star. Among accepted encodings the size of q does not matter.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['deflate', null],
  ])('for Accept-Encoding %j sends %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

describe('compressing replies', () => {
  // 33 characters repeated 200 times make 6,600 bytes, far above the 128-byte minimum and
  // repetitive enough to shrink to under a tenth.
  const code = 'export const greeting = "hello";\n'.repeat(200);
  const app = new Hono();
  // Has to be registered before the routes: Hono runs handlers in the order they were added, so a
  // route added earlier would answer without passing through it.
  app.use('*', compression());
  app.get('/a.js', (c) => {
    c.header('Content-Type', 'text/javascript; charset=utf-8');
    c.header('ETag', '"abc"');
    return c.body(code);
  });
  // Three bytes of a compressible type, so size is the only reason to leave it plain.
  app.get('/tiny.css', (c) => c.body('a{}', 200, { 'Content-Type': 'text/css' }));
  app.get('/picture.png', (c) => c.body(code, 200, { 'Content-Type': 'image/png' }));
  app.get('/events', (c) => c.body(code, 200, { 'Content-Type': 'text/event-stream' }));
  app.get('/missing', (c) => c.text(code, 404));

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('sends text as %s, its length and tag those of the packed bytes', async (encoding, unpack) => {
    const reply = await app.request('/a.js', { headers: { 'Accept-Encoding': encoding } });
    expect(reply.headers.get('Content-Encoding')).toBe(encoding);
    expect(reply.headers.get('Vary')).toMatch(/Accept-Encoding/);
    // The route sets a strong tag; the packed reply must carry the weak form, since its bytes
    // differ from the plain ones.
    expect(reply.headers.get('ETag')).toBe('W/"abc"');
    const bytes = Buffer.from(await reply.arrayBuffer());
    // Guards against the plain body's length being carried over to the packed reply, which would
    // make a client wait for bytes that never come.
    expect(Number(reply.headers.get('Content-Length'))).toBe(bytes.length);
    expect(bytes.length).toBeLessThan(code.length / 10);
    expect(unpack(bytes).toString()).toBe(code);
  });

  it('packs a code file the size of the client entry with the strongest brotli setting, as a small one', () => {
    // Varied text, so the settings differ in what they make of it.
    let seed = 7;
    const words = [
      'const',
      'return',
      'function',
      'props',
      'state',
      'value',
      'render',
      'effect',
      'null',
      '=>',
    ];
    let text = '';
    while (text.length < 320 * 1024) {
      // A fixed seed and plain arithmetic give the same text on every run. From 7 the first step
      // yields 1282168116, which picks word 6, "render", then 194, then the line ending because it
      // divides by 3: "render194;".
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      text += `${words[seed % words.length]}${seed % 997}${seed % 3 ? ' ' : ';\n'}`;
    }
    // The text is pure ASCII, so its length in characters, just over 320 KiB, is also its length
    // in bytes.
    const body = Buffer.from(text);
    const strongest = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const packed = compressBody(body, 'br');
    expect(packed.length).toBe(strongest.length);
    expect(brotliDecompressSync(packed).toString()).toBe(text);
  });

  it.each([
    ['a picture', '/picture.png', 'GET', 'br'],
    ['a stream of events', '/events', 'GET', 'br'],
    ['an error reply', '/missing', 'GET', 'br'],
    ['a body too small to gain', '/tiny.css', 'GET', 'br'],
    ['a HEAD request', '/a.js', 'HEAD', 'br'],
    ['a client that takes no encoding', '/a.js', 'GET', 'identity'],
  ])('leaves %s as it is', async (_name, path, method, accept) => {
    const reply = await app.request(path, { method, headers: { 'Accept-Encoding': accept } });
    expect(reply.headers.get('Content-Encoding')).toBeNull();
    // A HEAD reply has no body by definition, so only GET replies are checked for still having
    // one.
    if (method === 'GET') expect((await reply.text()).length).toBeGreaterThan(0);
  });

  describe('the local service', () => {
    const t = serviceEachTest();

    it('sends the payment script stand-in compressed', async () => {
      const reply = await t.req('/paypal/sdk.js?client-id=local-sandbox-client&currency=USD', {
        headers: { 'Accept-Encoding': 'gzip, br' },
      });
      expect(reply.status).toBe(200);
      // Both encodings are offered with equal weight and gzip comes first in the header, yet
      // brotli is expected: the server's preference decides, not the order.
      expect(reply.headers.get('Content-Encoding')).toBe('br');
      const script = brotliDecompressSync(Buffer.from(await reply.arrayBuffer())).toString();
      expect(script).toMatch(/PAYPAL_SETTINGS/);
    });
  });
});
