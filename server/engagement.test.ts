/*
 * Sends in-process requests to the engagement routes and checks the answers together with the rows
 * and files they leave behind. Tests share one temporary data folder variable, renewed for each
 * test, and the helpers for building form posts and listing stored clips. Some suites start the
 * whole service over that folder. Others mount the module alone on a bare Hono app, so that the
 * session, the client address, the size limits and the clock can be set by hand. Range parsing is
 * checked directly as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { createService, type Service } from './app';
import { POST_LIMIT, UPLOAD_LIMIT } from './limits';
import { moduleContext, testConfig } from './testing/service';
import { openDatabase, type Db } from './db';
import { engagementModule, parseRange, POSTING_TOO_FAST_TEXT, type SessionLookup } from './engagement';

const ORIGIN = 'http://localhost:8081';
// The EBML magic and a few bytes: enough for the service to take it for WebM.
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, ...Array.from({ length: 96 }, (_, i) => i)]);

/**
 * Outer hooks run before those of the nested suites, so the folder exists by the time a service or
 * database is opened in it. On the way out the order is reversed: nested suites close their
 * database first, and the folder is removed after that.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zavio-eng-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The module creates this folder when it is mounted, so calling this before a service or app is
 * set up would throw. Names ending in .part are listed too, so an empty result also rules out a
 * half-written clip.
 */
const mediaFiles = () => readdirSync(join(dir, 'engagement-media'));

/**
 * Builds a multipart request without setting a content type, because the runtime has to add the
 * boundary itself. Callers may spread the result and add headers, as long as they leave
 * Content-Type alone. A Blob appended here arrives as a File, which is what the upload handler
 * checks for.
 */
function post(fields: Array<[string, string | Blob, string?]>): RequestInit {
  const body = new FormData();
  for (const [k, v, name] of fields) {
    // The three-argument form of append accepts only a Blob, so plain strings have to take this
    // branch.
    if (typeof v === 'string') body.append(k, v);
    else body.append(k, v, name);
  }
  return { method: 'POST', body };
}

describe('engagement through the whole service', () => {
  let service: Service;
  const req = (path: string, init?: RequestInit) => service.app.request(ORIGIN + path, init);
  beforeEach(() => {
    service = createService({ dataDir: dir, clientOrigins: ['http://localhost:8080'], publicUrl: ORIGIN });
  });
  afterEach(() => service.close());

  it('lists text and clip posts newest first, and serves a clip with its type and ranges', async () => {
    // The surrounding spaces matter: the handler trims the text only to decide whether it is empty
    // and stores it as it was sent, which the check on the content further down relies on.
    expect(
      await (
        await req(
          '/api/api_engagement.php',
          post([
            ['type', 'text'],
            ['text', '  hello  '],
          ]),
        )
      ).json(),
    ).toMatchObject({ success: true });
    // Browser recorders add codecs to the type. The handler compares only the part before the
    // semicolon, and the clip is later served as plain video/webm.
    const clip = new Blob([WEBM], { type: 'video/webm;codecs=vp8,opus' });
    const res = await req(
      '/api/api_engagement.php',
      post([
        ['user_id', '0'],
        ['type', 'video'],
        ['media', clip, 'engagement_1.webm'],
      ]),
    );
    expect(await res.json()).toMatchObject({ success: true });

    const list = await (await req('/api/api_engagement.php?limit=50')).json();
    expect(list.success).toBe(true);
    expect(list.data.map((p: { type: string }) => p.type)).toEqual(['video', 'text']);
    const [video, text] = list.data;
    expect(text).toMatchObject({ username: '', content: '  hello  ' });
    expect(Number.isNaN(Date.parse(text.created_at))).toBe(false);
    // The stored name is generated, never the uploaded one.
    expect(video.content).toMatch(/^engagement_media\/[0-9a-f-]{36}\.webm$/);
    // The post's content is the media route followed by the stored name, so the part after the
    // slash must be the one file in the folder.
    expect(mediaFiles()).toEqual([video.content.split('/')[1]]);

    const whole = await req('/api/' + video.content);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(WEBM);

    // Both ends of a byte range are inclusive, so 4-9 is six bytes. The four magic bytes take
    // offsets 0 to 3, which leaves the counting bytes 0 to 5 as the expected body.
    const part = await req('/api/' + video.content, { headers: { Range: 'bytes=4-9' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-9/${WEBM.length}`);
    expect(Array.from(new Uint8Array(await part.arrayBuffer()))).toEqual([0, 1, 2, 3, 4, 5]);

    // A range for another version of the file gets the whole current one; for this version, the range.
    const etag = whole.headers.get('etag')!;
    // The clip is 4 + 96 = 100 bytes, so its ETag starts with 64, the size in hex, and "0-0"
    // cannot match it. The handler compares If-Range with its own ETag and Last-Modified as exact
    // strings: a match gives 206 and six bytes, anything else gives 200 and all 100.
    for (const [ifRange, status] of [
      ['"0-0"', 200],
      ['Thu, 01 Jan 1970 00:00:00 GMT', 200],
      [etag, 206],
      [whole.headers.get('last-modified')!, 206],
    ] as const) {
      const res = await req('/api/' + video.content, {
        headers: { Range: 'bytes=4-9', 'If-Range': ifRange },
      });
      expect(res.status, ifRange).toBe(status);
      expect((await res.arrayBuffer()).byteLength).toBe(status === 200 ? WEBM.length : 6);
    }

    // HEAD must announce the length a GET would have, though no bytes follow.
    const head = await req('/api/' + video.content, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(WEBM.length));
    expect((await head.arrayBuffer()).byteLength).toBe(0);

    // The last valid offset of 100 bytes is 99, so a range starting at 100 cannot be met. The 416
    // answer still gives the full size after the asterisk.
    const beyond = await req('/api/' + video.content, { headers: { Range: `bytes=${WEBM.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${WEBM.length}`);
  });

  it('names the signed-in author from the session cookie, and nobody without one', async () => {
    const account = (type: string) =>
      post([
        ['username', 'trinity'],
        ['email', 'trinity@example.test'],
        ['password', 'long-enough-secret'],
        ['type', type],
      ]);
    expect(await (await req('/api/submit_form.php', account('register'))).json()).toMatchObject({
      success: true,
    });
    const login = await req('/api/submit_form.php', account('login'));
    // Only the name=value pair before the first semicolon goes back in a Cookie header; the rest
    // of Set-Cookie is attributes.
    const cookie = login.headers.get('set-cookie')!.split(';')[0];
    await req('/api/api_engagement.php', {
      ...post([
        ['user_id', '1'],
        ['type', 'text'],
        ['text', 'signed'],
      ]),
      headers: { Cookie: cookie },
    });
    // An unknown session does not block the post. It is stored with an empty username, and the
    // user_id in the form has no effect.
    await req('/api/api_engagement.php', {
      ...post([
        ['user_id', '1'],
        ['type', 'text'],
        ['text', 'forged'],
      ]),
      headers: { Cookie: 'zavio_session=made-up' },
    });
    const list = await (await req('/api/api_engagement.php')).json();
    expect(list.data.map((p: { content: string; username: string }) => [p.content, p.username])).toEqual([
      ['forged', ''],
      ['signed', 'trinity'],
    ]);
  });

  it('keeps at most 50 and honours a smaller limit', async () => {
    // Written straight to the database: one address may post only so often.
    const add = service.db.prepare(
      "INSERT INTO engagement_posts (username, type, content, created_at) VALUES ('', 'text', ?, ?)",
    );
    // Rows n0 to n52 make 53, three more than one listing may hold, so the oldest three (n0 to n2)
    // drop out and n52 comes first.
    for (let i = 0; i < 53; i++) add.run(`n${i}`, new Date().toISOString());
    const all = await (await req('/api/api_engagement.php?limit=50')).json();
    expect(all.data).toHaveLength(50);
    expect(all.data[0].content).toBe('n52');
    const two = await (await req('/api/api_engagement.php?limit=2')).json();
    expect(two.data.map((p: { content: string }) => p.content)).toEqual(['n52', 'n51']);
  });

  // Two checks are covered. 51 and 0 are whole numbers but fall outside 1 to 50, while abc, -1,
  // 1e2 and 10.5 fail the digits-only pattern before any conversion. Without that pattern, 1e2
  // would be read as 100.
  it.each(['51', 'abc', '0', '-1', '1e2', '10.5', ''])(
    'refuses limit=%s with a JSON error',
    async (limit) => {
      const res = await req('/api/api_engagement.php?limit=' + limit);
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ success: false, message: expect.stringMatching(/limit/) });
    },
  );

  // Each row gives the form fields and the expected status. The image and the audio clip hold
  // genuine WebM bytes and fail on their declared type alone; the mislabelled file has the right
  // type and fails on its first bytes. The empty clip is caught by its size before its content is
  // looked at, hence 400 and not 415.
  it.each<[string, Array<[string, string | Blob, string?]>, number]>([
    [
      'an unknown type',
      [
        ['type', 'poll'],
        ['text', 'x'],
      ],
      400,
    ],
    [
      'an empty text',
      [
        ['type', 'text'],
        ['text', ''],
      ],
      400,
    ],
    [
      'a text over 2000 characters',
      [
        ['type', 'text'],
        ['text', 'a'.repeat(2001)],
      ],
      400,
    ],
    ['a clip post without media', [['type', 'audio']], 400],
    [
      'an image sent as video',
      [
        ['type', 'video'],
        ['media', new Blob([WEBM], { type: 'image/png' }), 'x.png'],
      ],
      415,
    ],
    [
      'audio sent as a video post',
      [
        ['type', 'video'],
        ['media', new Blob([WEBM], { type: 'audio/webm' }), 'a.webm'],
      ],
      415,
    ],
    [
      'a file labelled WebM that is not WebM',
      [
        ['type', 'audio'],
        ['media', new Blob(['<?php echo 1;'], { type: 'audio/webm' }), 'a.webm'],
      ],
      415,
    ],
    [
      'an empty clip',
      [
        ['type', 'audio'],
        ['media', new Blob([], { type: 'audio/webm' }), 'a.webm'],
      ],
      400,
    ],
  ])('refuses %s and stores nothing', async (_name, fields, status) => {
    const res = await req('/api/api_engagement.php', post(fields));
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ success: false, message: expect.any(String) });
    // A refusal must leave neither a row nor a file, because a file without a row would stay on
    // disk until the next start removes it.
    expect((await (await req('/api/api_engagement.php')).json()).data).toEqual([]);
    expect(mediaFiles()).toEqual([]);
  });

  it('refuses an upload over the body limit with a JSON error', async () => {
    // The clip alone is 100 bytes over the limit, so the result does not depend on how much the
    // multipart framing adds.
    const big = new Blob([WEBM, new Uint8Array(UPLOAD_LIMIT)], { type: 'video/webm' });
    const res = await req(
      '/api/api_engagement.php',
      post([
        ['type', 'video'],
        ['media', big, 'v.webm'],
      ]),
    );
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ success: false });
    expect(mediaFiles()).toEqual([]);
  });

  // In the encoded paths the slash is part of a single segment, so the decoded name reaches the
  // handler and fails the stored-name pattern. The plain ../ is resolved while the URL is parsed,
  // so that request never reaches the media route. The well-formed .webm name passes the pattern
  // but belongs to no post. Whichever way a path fails, the answer must be JSON.
  it.each([
    '/api/engagement_media/..%2Fzavio.sqlite',
    '/api/engagement_media/..%2F..%2Fetc%2Fpasswd',
    '/api/engagement_media/%2E%2E%2Fzavio.sqlite',
    '/api/engagement_media/../zavio.sqlite',
    '/api/engagement_media/00000000-0000-0000-0000-000000000000.webm',
    '/api/engagement_media/',
  ])('refuses the media path %s', async (path) => {
    const res = await req(path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(await res.json()).toMatchObject({ success: false });
  });
});

describe('authorship', () => {
  let db: Db;
  let app: Hono;
  // The module's identify callback reads this variable on each request, so a test can sign a user
  // in or out between two posts without mounting the module again.
  let signedIn: ReturnType<SessionLookup>;
  beforeEach(() => {
    db = openDatabase(dir);
    app = new Hono();
    signedIn = null;
    const ctx = moduleContext(db, testConfig(dir, { clientOrigins: [] }));
    engagementModule({ identify: () => signedIn, maxMediaBytes: 200 })(app, ctx);
  });
  afterEach(() => db.close());
  const req = (path: string, init?: RequestInit) => app.request(ORIGIN + path, init);

  it('names the session user only, whatever user_id the form carries', async () => {
    signedIn = { id: 3, username: 'neo' };
    await req(
      '/api/api_engagement.php',
      post([
        ['user_id', '99'],
        ['type', 'text'],
        ['text', 'mine'],
      ]),
    );
    signedIn = null;
    await req(
      '/api/api_engagement.php',
      post([
        ['user_id', '3'],
        ['type', 'text'],
        ['text', 'forged'],
      ]),
    );
    const list = await (await req('/api/api_engagement.php')).json();
    expect(list.data.map((p: { username: string; content: string }) => [p.content, p.username])).toEqual([
      ['forged', ''],
      ['mine', 'neo'],
    ]);
    // The listing leaves out user_id, so it is read from the table. Rows come oldest first here,
    // the reverse of the listing: 3 for the signed-in post, then null although the form claimed 3.
    expect(db.prepare('SELECT user_id FROM engagement_posts ORDER BY id').pluck().all()).toEqual([3, null]);
  });

  it('refuses a clip over the media limit and keeps no file', async () => {
    // 100 + 200 = 300 bytes against the limit of 200 set for this suite. The size is checked
    // before the clip is written, so not even a temporary file appears.
    const clip = new Blob([WEBM, new Uint8Array(200)], { type: 'audio/webm' });
    const res = await req(
      '/api/api_engagement.php',
      post([
        ['type', 'audio'],
        ['media', clip, 'audio.webm'],
      ]),
    );
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ success: false, message: 'media is too large' });
    expect(mediaFiles()).toEqual([]);
  });
});

// Null means the header is ignored and the whole file is sent; 'unsatisfiable' leads to a 416. An
// end past the file is cut to the last byte, so 5-100 of 10 gives 5 to 9. A suffix counts from the
// end: -3 gives 7 to 9, and -30 is cut to start at 0. A start equal to the size is unsatisfiable,
// while an end before its start is malformed.
describe('byte ranges', () => {
  it.each<[string, number, ReturnType<typeof parseRange>]>([
    ['bytes=0-', 10, [0, 9]],
    ['bytes=2-4', 10, [2, 4]],
    ['bytes=5-100', 10, [5, 9]],
    ['bytes=-3', 10, [7, 9]],
    ['bytes=-30', 10, [0, 9]],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=4-2', 10, null],
    ['bytes=0-1,3-4', 10, null],
    ['items=0-1', 10, null],
  ])('%s of %i bytes', (header, size, want) => {
    expect(parseRange(header, size)).toEqual(want);
  });
});

describe('upload quota and what a crash leaves', () => {
  let db: Db;
  let app: Hono;
  // Time moves only when a test changes this, so the waits reported in Retry-After come out exact.
  let clock: number;
  beforeEach(() => {
    db = openDatabase(dir);
    app = new Hono();
    clock = 1_000_000;
    const ctx = moduleContext(db, testConfig(dir, { clientOrigins: [] }));
    engagementModule({
      identify: () => null,
      maxMediaBytes: 1000,
      quota: { bytes: 250, windowMs: 60_000 },
      // Taking the address from a header lets one test act as several clients.
      clientAddress: (c) => c.req.header('x-test-address') ?? 'a',
      now: () => clock,
    })(app, ctx);
  });
  afterEach(() => db.close());
  const upload = (address = 'a') => {
    const init = post([
      ['type', 'audio'],
      ['media', new Blob([WEBM], { type: 'audio/webm' }), 'a.webm'],
    ]);
    return app.request(ORIGIN + '/api/api_engagement.php', {
      ...init,
      headers: { 'x-test-address': address },
    });
  };

  it('refuses clips past a client address quota with 429 until the window moves on', async () => {
    expect((await upload()).status).toBe(200);
    expect((await upload()).status).toBe(200);
    // Two clips of 100 bytes use 200 of the 250 allowed, and a third does not fit in the 50 left.
    // The size is known only once the form has been read, and the refusal then names the whole
    // window as the wait: 60,000 ms becomes 60 seconds. In the message, 250 bytes are rounded up
    // to 1 KB.
    const over = await upload();
    expect(over.status).toBe(429);
    expect(over.headers.get('retry-after')).toBe('60');
    expect(await over.json()).toMatchObject({
      success: false,
      error: 'You can upload at most 1 KB of clips per hour. Please try again later.',
    });
    expect(mediaFiles()).toHaveLength(2);
    expect((await upload('b')).status).toBe(200);
    // One millisecond past the window, the first two clips no longer count against the address.
    clock += 60_001;
    expect((await upload()).status).toBe(200);
  });

  it('takes text posts from an address whose clip allowance is used up', async () => {
    expect((await upload()).status).toBe(200);
    expect((await upload()).status).toBe(200);
    expect((await upload()).status).toBe(429);
    // A text post never reports stored bytes, so whatever its upload reserved from the clip
    // allowance is given back when the request ends.
    const text = await app.request(ORIGIN + '/api/api_engagement.php', {
      ...post([
        ['type', 'text'],
        ['text', 'still here'],
      ]),
      headers: { 'x-test-address': 'a' },
    });
    expect(await text.json()).toMatchObject({ success: true });
  });

  it('takes 30 posts a minute from one address, and others meanwhile', async () => {
    // A URL-encoded body takes the path without a clip budget, so only the post counter can refuse
    // these requests.
    const text = (address: string) =>
      app.request(ORIGIN + '/api/api_engagement.php', {
        method: 'POST',
        headers: { 'x-test-address': address },
        body: new URLSearchParams({ type: 'text', text: 'hi' }),
      });
    for (let i = 0; i < POST_LIMIT.perAddress; i++) expect((await text('a')).status).toBe(200);
    // The limit is checked before the post is counted, so a refused attempt does not lengthen the
    // wait. With the clock standing still, that wait is the full minute.
    const refused = await text('a');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
    expect((await refused.json()).error).toBe(POSTING_TOO_FAST_TEXT);
    expect((await text('b')).status).toBe(200);
    // Moving on by exactly the window is enough: a post that old has stopped counting.
    clock += POST_LIMIT.windowMs;
    expect((await text('a')).status).toBe(200);
  });

  it('leaves no temporary file behind after an upload', async () => {
    await upload();
    // The upload is written under a .part name and then renamed, so a single file with a plain
    // .webm name shows that the rename took place.
    expect(mediaFiles()).toHaveLength(1);
    expect(mediaFiles()[0]).toMatch(/^[0-9a-f-]{36}\.webm$/);
  });
});

describe('leftovers of a crash', () => {
  it('removes half-written clips and clips no post names at start, and keeps the posted ones', async () => {
    let service = createService({ dataDir: dir, clientOrigins: [], publicUrl: ORIGIN });
    const res = await service.app.request(
      ORIGIN + '/api/api_engagement.php',
      post([
        ['type', 'video'],
        ['media', new Blob([WEBM], { type: 'video/webm' }), 'v.webm'],
      ]),
    );
    expect(await res.json()).toMatchObject({ success: true });
    const [kept] = mediaFiles();
    // The first service must let go of the database before a second one opens the same folder, as
    // in a real restart.
    await service.close();
    const media = join(dir, 'engagement-media');
    // The two files cover separate rules: the first goes because of its .part ending, the second
    // because its name has the stored form but no post refers to it.
    writeFileSync(join(media, '11111111-2222-3333-4444-555555555555.webm.part'), 'half');
    writeFileSync(join(media, '11111111-2222-3333-4444-555555555555.webm'), 'no post');
    // The clean-up runs while the module is mounted, so the folder can be checked without sending
    // a request.
    service = createService({ dataDir: dir, clientOrigins: [], publicUrl: ORIGIN });
    expect(mediaFiles()).toEqual([kept]);
    await service.close();
  });
});

describe('honest answers to a text post', () => {
  // 2001 characters is one over the limit. The blank text is three spaces, which count as empty
  // once trimmed.
  it.each([
    ['too long', 'a'.repeat(2001), 'Text is limited to 2000 characters'],
    ['empty', '   ', 'Please write something first'],
  ])('says what is wrong with a text that is %s', async (_name, text, error) => {
    const service = createService({ dataDir: dir, clientOrigins: [], publicUrl: ORIGIN });
    const res = await service.app.request(
      ORIGIN + '/api/api_engagement.php',
      post([
        ['type', 'text'],
        ['text', text],
      ]),
    );
    expect(await res.json()).toMatchObject({ success: false, error });
    await service.close();
  });
});
