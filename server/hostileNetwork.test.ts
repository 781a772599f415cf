// The service on a real socket, tried as an attacker on the network would: forged names, floods, trickling
// senders and full disks. Floods are bounded (a few seconds, loopback only) so the machine stays usable.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { OUT_OF_STORAGE_TEXT } from './app';
import { REGISTRATION_LIMIT_TEXT } from './accounts';
import { UNKNOWN_HOST_TEXT } from './origins';
import { SLOW_UPLOAD_TEXT } from './engagement';
import { listeningService, tempDataDir, serviceEachTest, CLIENT_ORIGIN } from './testing/service';
import { startServiceProcess, type ServiceProcess } from './testing/serviceProcess';

/**
 * Used for sizes sent and for limits compared with them, so 100 * MIB here equals the 100 * 1024 *
 * 1024 bytes of the upload quota.
 */
const MIB = 1024 * 1024;
/**
 * Must be the same text in the Content-Type header and in the body's delimiter lines, or the form
 * cannot be split into its parts.
 */
const BOUNDARY = 'zavio-test-boundary';

/**
 * What came back for one request. `ms` runs from before the connection is opened to the end of the
 * answer, so waiting for a busy service counts too.
 */
interface Reply {
  status: number;
  body: string;
  ms: number;
}

interface Send {
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** The loopback address the request leaves from: one "client address" per value. */
  from?: string;
}

/** One request over a fresh connection, with every header as given (Host included). */
function send(url: string, path: string, { method = 'GET', headers = {}, body, from }: Send = {}) {
  const started = Date.now();
  return new Promise<Reply>((done, failed) => {
    // Stays 0 until the response head arrives, which is how the error handler below tells a
    // refused connection from an answer cut short.
    let status = 0;
    const chunks: Buffer[] = [];
    // May run twice, on 'end' and on a later 'error'; a promise settles once, so the second call
    // changes nothing. After a broken connection the body holds what had arrived by then.
    const finish = () => done({ status, body: Buffer.concat(chunks).toString(), ms: Date.now() - started });
    // `agent: false` opens a connection for this request alone, so none is shared between client
    // addresses. An undefined `from` leaves the choice of local address to the system.
    const req = request(url + path, { method, headers, localAddress: from, agent: false }, (res) => {
      status = res.statusCode!;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', finish);
    });
    // A service that answers before the body is sent may close the connection while it is still being
    // written: the answer counts, as a browser shows it.
    req.on('error', (error) => (status ? finish() : failed(error)));
    req.end(body);
  });
}

/**
 * Builds the options of a urlencoded POST for `send`. The extra headers are spread last, so a
 * caller can add Host and Origin or replace the two set here.
 */
const form = (fields: Record<string, string>, headers: Record<string, string> = {}): Send => {
  const body = new URLSearchParams(fields).toString();
  return {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      'Content-Length': String(Buffer.byteLength(body)),
      ...headers,
    },
    body,
  };
};

/** A multipart clip post: its opening (up to the clip bytes), and the whole body for `clipBytes`. */
function clipPost(clipBytes: number) {
  // Ends with the blank line that closes the media part's headers, so the next byte sent is
  // already clip content. The trickling test sends this opening alone and then drips bytes after
  // it.
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="type"\r\n\r\nvideo\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="media"; filename="c.webm"\r\nContent-Type: video/webm\r\n\r\n`,
  );
  // The line break in front of the closing delimiter belongs to the delimiter, not to the clip, so
  // the stored clip does not grow by two bytes.
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const clip = Buffer.alloc(clipBytes, 7);
  // Overwrites the start of the filler. `set` throws a RangeError when the buffer is shorter than
  // these four bytes, so `clipBytes` must be at least 4.
  clip.set([0x1a, 0x45, 0xdf, 0xa3]);
  const headers = { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` };
  // The body is slightly longer than `clipBytes` because of the opening and the closing, so
  // callers take Content-Length from `body.length`.
  return { head, headers, body: Buffer.concat([head, clip, tail]) };
}

/**
 * Reads the sizes from the disk instead of asking the service, so the result does not depend on
 * what the service believes it stored. The folder must exist, as `readdirSync` throws otherwise.
 */
const storedBytes = (dataDir: string) =>
  readdirSync(join(dataDir, 'engagement-media')).reduce(
    (sum, name) => sum + statSync(join(dataDir, 'engagement-media', name)).size,
    0,
  );

/** The service as its own process (as `npm start` runs it) on a fresh data folder, for each test. */
function processEachTest() {
  // The object is returned while the tests are still being declared, before a hook has filled it.
  // Tests must therefore read `p.svc` and `p.dir` when they run; taking the values out at the top
  // of a describe would keep the empty ones.
  const state = { svc: undefined as unknown as ServiceProcess, dir: '' };
  beforeEach(async () => {
    state.dir = tempDataDir();
    state.svc = await startServiceProcess(state.dir);
  });
  afterEach(async () => {
    // The process is stopped before its folder goes, so it is not still writing there during the
    // removal. It stops whatever `state.svc` holds now, so a test that restarts the service has to
    // store the new process there.
    await state.svc.stop();
    rmSync(state.dir, { recursive: true, force: true });
  });
  return state;
}

describe('a page that rebinds its own name to the service', () => {
  let svc: Awaited<ReturnType<typeof listeningService>>;
  beforeEach(async () => (svc = await listeningService()));
  afterEach(() => svc.close());

  it('reaches nothing, reads included, while the configured names still work', async () => {
    // The name never has to resolve: the connection goes to `svc.url`, and only the Host and
    // Origin headers carry it.
    const evil = `rebind.evil.example:${svc.port}`;
    const json = (value: unknown, headers: Record<string, string>): Send => ({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(value),
    });
    // Each entry builds its request from the headers it is given, so the same forged pair goes
    // through four posts and one plain read.
    const asks: Array<[string, string, (h: Record<string, string>) => Send]> = [
      ['a feed post', '/api/api_engagement.php', (h) => form({ type: 'text', text: 'hi' }, h)],
      ['a sign-in', '/api/submit_form.php', (h) => form({ type: 'login', email: 'a@b.c', password: 'x' }, h)],
      ['the studio switch', '/studio/encoder', (h) => json({ live: true }, h)],
      ['the YouTube address', '/studio/youtube-live', (h) => json({ url: 'https://youtu.be/x' }, h)],
      ['the feed', '/api/api_engagement.php', (h) => ({ headers: h })],
    ];
    for (const [name, path, ask] of asks) {
      // Origin and Host agree with each other here, as they would for a page served under that
      // name. Comparing the two would let it pass; 421 requires the host to be checked against the
      // names the service knows.
      const forged = await send(svc.url, path, ask({ Host: evil, Origin: `http://${evil}` }));
      expect(forged.status, name).toBe(421);
      expect(JSON.parse(forged.body).error).toBe(UNKNOWN_HOST_TEXT);
    }
    // The same origin made from a known name is no configured origin either.
    const own = `localhost:${svc.port}`;
    // Now the host is accepted and only the origin is wrong, so the refusal is 403 and not 421.
    const madeUp = await send(
      svc.url,
      '/api/api_engagement.php',
      form({ type: 'text', text: 'hi' }, { Host: own, Origin: 'http://127.0.0.1:1' }),
    );
    expect(madeUp.status).toBe(403);
    // An empty feed shows that none of the refused posts was stored. It has to be read before the
    // loop below, which adds posts of its own.
    expect(
      JSON.parse((await send(svc.url, '/api/api_engagement.php', { headers: { Host: own } })).body).data,
    ).toEqual([]);

    // The upper-case entry pins that host names are compared without regard to case.
    for (const host of [own, `127.0.0.1:${svc.port}`, `LOCALHOST:${svc.port}`]) {
      const post = await send(
        svc.url,
        '/api/api_engagement.php',
        form({ type: 'text', text: host }, { Host: host, Origin: CLIENT_ORIGIN }),
      );
      expect(post.status, host).toBe(200);
    }
  });
});

describe('a registration flood beside genuine sign-ins', () => {
  const p = processEachTest();

  it('answers every sign-in within a second while 150 workers register from 50 addresses', async () => {
    const owner = { email: 'owner@zavio.test', password: 'right password' };
    // The account must exist before the flood starts, or each later sign-in would fail for a
    // reason unrelated to load.
    expect(
      (await send(p.svc.url, '/api/submit_form.php', form({ type: 'register', username: 'owner', ...owner })))
        .status,
    ).toBe(200);

    // One deadline for the workers and the sign-in loop. It is looked at only before a request, so
    // those already under way still finish after it.
    const until = Date.now() + 3000;
    let n = 0;
    const outcomes = new Map<number, number>();
    const worker = async (w: number) => {
      while (Date.now() < until) {
        // Nothing is awaited between reading and raising the counter, so no two workers get the
        // same number and no registration fails as a duplicate of another.
        const id = n++;
        const reply = await send(p.svc.url, '/api/submit_form.php', {
          ...form({
            type: 'register',
            username: `flood${id}`,
            email: `flood${id}@zavio.test`,
            password: 'x',
          }),
          from: `127.0.0.${10 + (w % 50)}`,
        });
        outcomes.set(reply.status, (outcomes.get(reply.status) ?? 0) + 1);
        if (reply.status === 429) expect(JSON.parse(reply.body).error).toBe(REGISTRATION_LIMIT_TEXT);
      }
    };
    const signIns: Reply[] = [];
    const signingIn = (async () => {
      await new Promise((r) => setTimeout(r, 300));
      while (Date.now() < until) {
        signIns.push(
          await send(p.svc.url, '/api/submit_form.php', {
            ...form({ type: 'login', ...owner }),
            from: '127.0.0.2',
          }),
        );
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    await Promise.all([...Array.from({ length: 150 }, (_, w) => worker(w)), signingIn]);

    // Passed as the message of the checks below, so a failure shows the spread of statuses and the
    // time of each sign-in.
    const figures = `registrations ${JSON.stringify([...outcomes])}, sign-ins ${signIns.map((s) => `${s.status}/${s.ms}ms`).join(' ')}`;
    // Checked first because `every` is true for an empty list and `Math.max` of nothing is
    // -Infinity, so the next two checks would pass without a single sign-in. Ten in the roughly
    // 2.7 s left means rounds of under 300 ms on average, the 100 ms pause included.
    expect(signIns.length, figures).toBeGreaterThanOrEqual(10);
    expect(
      signIns.every((s) => s.status === 200),
      figures,
    ).toBe(true);
    expect(Math.max(...signIns.map((s) => s.ms)), figures).toBeLessThan(1000);
    // Each address created at most its allowance.
    expect(outcomes.get(200) ?? 0, figures).toBeLessThanOrEqual(50 * 30);
  }, 30_000);
});

describe('senders that trickle', () => {
  let svc: Awaited<ReturnType<typeof listeningService>>;
  beforeEach(async () => (svc = await listeningService()));
  afterEach(() => svc.close());

  it('are cut off with 408 and a normal upload meanwhile goes through', async () => {
    const { head, headers, body } = clipPost(200 * 1024);
    // Twelve connections from four addresses declare 1 MiB and send one byte a second.
    const trickling = Array.from({ length: 12 }, (_, i) => {
      // Worker i leaves from 127.0.0.(2 + i % 4), three connections for each address. That is
      // exactly UPLOADS_PER_ADDRESS, so the pace and not the count per address is what ends them.
      const started = Date.now();
      return new Promise<Reply>((done, failed) => {
        // Built by hand because `send` ends the body at once, while this request has to stay open
        // and unfinished.
        const req = request(svc.url + '/api/api_engagement.php', {
          method: 'POST',
          headers: { ...headers, 'Content-Length': String(MIB) },
          localAddress: `127.0.0.${2 + (i % 4)}`,
          agent: false,
        });
        req.write(head);
        // One byte a second is far below the 8 KB/s that UPLOAD_PACE asks for once its 5 s of
        // grace are over.
        const drip = setInterval(() => req.write('x'), 1000);
        req.on('response', (res) => {
          clearInterval(drip);
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // The declared 1 MiB never arrives and the request is never ended, so the connection
            // has to be dropped from this side.
            req.destroy();
            done({
              status: res.statusCode!,
              body: Buffer.concat(chunks).toString(),
              ms: Date.now() - started,
            });
          });
        });
        req.on('error', (error) => {
          clearInterval(drip);
          failed(error);
        });
      });
    });
    // Lets the slow senders connect first, so the normal upload really arrives beside them.
    await new Promise((r) => setTimeout(r, 300));
    const normal = await send(svc.url, '/api/api_engagement.php', {
      method: 'POST',
      headers: { ...headers, 'Content-Length': String(body.length) },
      body,
    });
    expect(normal.status, normal.body).toBe(200);
    // Rejects if even one slow sender gets a broken connection, so each of them must receive a
    // readable answer.
    const cut = await Promise.all(trickling);
    for (const reply of cut) {
      expect(reply.status).toBe(408);
      expect(JSON.parse(reply.body).error).toBe(SLOW_UPLOAD_TEXT);
      // Cut soon after the first five seconds, not left to hold a place.
      expect(reply.ms).toBeLessThan(8000);
    }
  }, 20_000);
});

describe('the upload quota under parallel uploads and a restart', () => {
  const p = processEachTest();

  it('stores at most 100 MB and one clip from 20 parallel 20 MiB uploads, and still knows after a restart', async () => {
    // 20 MiB stays under the 25 MiB of UPLOAD_LIMIT, so a single upload is not refused for its
    // size.
    const { headers, body } = clipPost(20 * MIB);
    // Looks up `p.svc` at each call, so the same function reaches the new process after the
    // restart. The one body buffer is shared by all uploads.
    const upload = () =>
      send(p.svc.url, '/api/api_engagement.php', {
        method: 'POST',
        headers: { ...headers, 'Content-Length': String(body.length) },
        body,
        // A connection closed before any answer (a refused body still being sent) is tried again.
      }).catch(() => ({ status: 0 }));
    const statuses: number[] = [];
    // Each of 20 workers keeps trying, as an attacker would, until the quota answers.
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        // A stored clip leads straight to the next try, 429 ends the worker, and a busy service or
        // lost connection is tried again after 100 ms. Eight tries bound the run to 160 uploads.
        for (let tries = 0; tries < 8; tries++) {
          const { status } = await upload();
          statuses.push(status);
          if (status === 429) return;
          if (status === 503 || status === 0) await new Promise((r) => setTimeout(r, 100));
        }
      }),
    );
    const stored = storedBytes(p.dir);
    expect(stored, JSON.stringify(statuses)).toBeLessThanOrEqual(100 * MIB + 20 * MIB);
    // Guards against a service that meets the limit by refusing nearly everything. Five clips make
    // exactly 100 MiB, but five whole bodies are slightly more, so four is the number that fits
    // either way of counting.
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(4);
    expect(statuses).toContain(429);

    await p.svc.stop();
    // The new process starts with nothing but the folder, so the 429 below shows that the used
    // quota was kept on disk. Storing it in `p.svc` lets the cleanup stop it.
    p.svc = await startServiceProcess(p.dir);
    expect((await upload()).status).toBe(429);
    expect(storedBytes(p.dir)).toBe(stored);
  }, 60_000);

  it('reads none of 80 parallel 24 MiB URL-encoded posts to the upload path', async () => {
    // Measured in the service's own process, so the test's buffers do not count.
    const before = p.svc.rss();
    // One buffer serves all 80 posts. Reading them all would take 80 * 24 = 1920 MiB, against the
    // 64 MiB of growth allowed below.
    const big = Buffer.alloc(24 * MIB, 'a');
    const replies = await Promise.all(
      Array.from({ length: 80 }, (_, i) =>
        send(p.svc.url, '/api/api_engagement.php', {
          method: 'POST',
          // Half declare their length, half stream it without one.
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            ...(i % 2 ? { 'Content-Length': String(big.length) } : {}),
          },
          body: big,
        }).catch(() => ({ status: 0, body: '', ms: 0 })),
      ),
    );
    // 24 MiB is under UPLOAD_LIMIT but over the 1 MiB BODY_LIMIT, so the larger allowance must not
    // apply to this body type. A lost connection counts as 0 and fails the comparison.
    expect(replies.map((r) => r.status)).toEqual(Array(80).fill(413));
    expect(p.svc.rss() - before).toBeLessThan(64 * MIB);
  }, 60_000);
});

describe('a nearly full disk', () => {
  // The service reads this field through the closure below, so a test changes the reported space
  // by assigning `bytes`. 100 MiB is under the floor of 200 MiB.
  const free = { bytes: 100 * MIB };
  const t = serviceEachTest({ storageFloorBytes: 200 * MIB, freeSpace: () => free.bytes });
  const post = (path: string, fields: Record<string, string>) =>
    t.req(path, { method: 'POST', body: new URLSearchParams(fields) });

  it('refuses writes with 507 and the message, and reads go on', async () => {
    // Set again because the object is shared by the tests of this block, and the other one raises
    // it.
    free.bytes = 100 * MIB;
    const writes: Array<[string, Record<string, string>]> = [
      ['/api/api_engagement.php', { type: 'text', text: 'hi' }],
      [
        '/api/api_watch_time.php',
        { action: 'record', content_id: 'a', content_title: 'A', content_type: 'movie', duration: '1' },
      ],
      ['/api/submit_form.php', { type: 'register', username: 'kago', email: 'k@zavio.test', password: 'pw' }],
    ];
    for (const [path, fields] of writes) {
      const res = await post(path, fields);
      expect(res.status, path).toBe(507);
      expect((await res.json()).error).toBe(OUT_OF_STORAGE_TEXT);
    }
    expect((await t.req('/api/api_engagement.php')).status).toBe(200);
    // This is a POST as well, so the refusal must not rest on the method alone.
    expect(await (await post('/api/submit_form.php', { type: 'check_session' })).json()).toMatchObject({
      success: true,
    });
  });

  it('answers 507 with the message when the database itself is full', async () => {
    // Well above the floor, so the check on free space passes and the failure has to come from
    // SQLite.
    free.bytes = 10_000 * MIB;
    const pages = t.service.db.pragma('page_count', { simple: true }) as number;
    // Capping the database at its present page count keeps it from growing; a write that needs
    // another page then fails as on a full disk.
    t.service.db.pragma(`max_page_count = ${pages}`);
    const text = 'x'.repeat(2000);
    let res: Response | undefined;
    // Stops at the first answer other than 200. The first posts may still fit into half-empty
    // pages, so it takes several. At most 30 are sent, which is what POST_LIMIT allows an address
    // in a minute, so a 429 cannot come first.
    for (let i = 0; i < 30 && (!res || res.status === 200); i++)
      res = await post('/api/api_engagement.php', { type: 'text', text });
    expect(res!.status).toBe(507);
    expect((await res!.json()).error).toBe(OUT_OF_STORAGE_TEXT);
  });
});
