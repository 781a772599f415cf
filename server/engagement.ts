// Comments of viewers: text, or a recorded audio or video clip kept in the data folder and served back with
// range support so players can seek.
import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, rename, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context } from 'hono';
import type { ServiceModule } from './context';
import {
  POST_LIMIT,
  UPLOAD_LIMIT,
  UPLOAD_PACE,
  UPLOAD_QUOTA,
  UPLOADS_AT_ONCE,
  UPLOADS_PER_ADDRESS,
  UPLOADS_WAITING,
} from './limits';
import {
  BusyError,
  clientAddress,
  concurrencyLimit,
  pacedBody,
  SlowBodyError,
  WindowCounter,
} from './throttle';
import { BUSY_TEXT, sessionUser } from './accounts';
import { fail, formFields, mediaType, readForm, type FormFields } from './http';

/** Who sent a request, as far as the session cookie proves it. */
export type SessionLookup = (c: Context) => { id: number; username: string } | null;

export interface EngagementOptions {
  identify: SessionLookup;
  /** Largest clip accepted, in bytes. */
  maxMediaBytes: number;
  /** Clip bytes per client address in a sliding window. */
  quota: { bytes: number; windowMs: number };
  clientAddress: (c: Context) => string;
  now: () => number;
}

export const SLOW_UPLOAD_TEXT =
  'The upload was too slow and has been stopped. Please try again on a faster connection.';
export const POSTING_TOO_FAST_TEXT = 'You are posting very fast. Please wait a minute and try again.';

/** Where clips are served: `content` of a post is this path, relative to the API base. */
export const MEDIA_ROUTE = 'engagement_media/';
const MEDIA_TYPES = { audio: 'audio/webm', video: 'video/webm' } as const;
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.webm$/;
const LIST_LIMIT = 50;
/** Room for the form's other fields and boundaries beside a clip in an upload body. */
const FORM_ROOM = 64 * 1024;
const TEXT_LIMIT = 2000;
// Every WebM file opens with the EBML magic number.
const EBML_MAGIC = [0x1a, 0x45, 0xdf, 0xa3];

export function engagementModule(options: Partial<EngagementOptions> = {}): ServiceModule {
  return (app, ctx) => {
    const identify: SessionLookup = options.identify ?? ((c) => sessionUser(ctx.db, c));
    // Leave room for the other fields inside the request body limit.
    const maxMediaBytes = options.maxMediaBytes ?? UPLOAD_LIMIT - FORM_ROOM;
    const { db } = ctx;
    const mediaDir = join(ctx.config.dataDir, 'engagement-media');
    mkdirSync(mediaDir, { recursive: true });
    const addressOf = options.clientAddress ?? clientAddress;
    const quotaSettings = options.quota ?? UPLOAD_QUOTA;
    const now = options.now ?? Date.now;
    const quota = new WindowCounter(db, 'upload-bytes', quotaSettings.bytes, quotaSettings.windowMs, now);
    const posts = new WindowCounter(db, 'posts', POST_LIMIT.perAddress, POST_LIMIT.windowMs, now);
    const uploading = concurrencyLimit(UPLOADS_AT_ONCE, UPLOADS_WAITING);
    /** Uploads each address is sending now, read or waiting. */
    const uploadsOf = new Map<string, number>();
    db.exec(`CREATE TABLE IF NOT EXISTS engagement_posts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER,
      username TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL CHECK (type IN ('text', 'audio', 'video')),
      content TEXT NOT NULL,
      media_file TEXT UNIQUE,
      created_at TEXT NOT NULL
    )`);
    const insert = db.prepare(
      'INSERT INTO engagement_posts (user_id, username, type, content, media_file, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const latest = db.prepare(
      'SELECT id, username, type, content, created_at FROM engagement_posts ORDER BY id DESC LIMIT ?',
    );
    const mediaOf = db.prepare('SELECT type FROM engagement_posts WHERE media_file = ?');
    removeLeftovers(
      mediaDir,
      new Set(
        (
          db.prepare('SELECT media_file FROM engagement_posts WHERE media_file IS NOT NULL').all() as Array<{
            media_file: string;
          }>
        ).map((r) => r.media_file),
      ),
    );

    app.get('/api/api_engagement.php', (c) => {
      const raw = c.req.query('limit');
      let limit = LIST_LIMIT;
      if (raw !== undefined) {
        if (!/^\d{1,9}$/.test(raw)) return fail(c, 'limit must be a whole number');
        limit = Number(raw);
        if (limit < 1 || limit > LIST_LIMIT) return fail(c, `limit must be between 1 and ${LIST_LIMIT}`);
      }
      return c.json({ success: true, data: latest.all(limit) });
    });

    const overQuota = (c: Context, wait: number) => {
      const mib = quota.limit / (1024 * 1024);
      const size = mib >= 1 ? `${Math.round(mib)} MB` : `${Math.ceil(quota.limit / 1024)} KB`;
      return fail(c, `You can upload at most ${size} of clips per hour. Please try again later.`, 429, {
        'Retry-After': String(Math.ceil((Number.isFinite(wait) ? wait : quota.windowMs) / 1000)),
      });
    };

    app.post('/api/api_engagement.php', async (c) => {
      const full = ctx.outOfStorage(c);
      if (full) return full;
      const address = addressOf(c);
      const postWait = posts.waitFor(address);
      if (postWait > 0)
        return fail(c, POSTING_TOO_FAST_TEXT, 429, { 'Retry-After': String(Math.ceil(postWait / 1000)) });
      // Counted up front, so a burst cannot pass together; taken back when nothing was posted.
      const post = posts.add(address);
      let posted = false;
      try {
        if (mediaType(c) !== 'multipart/form-data') {
          const fields = await readForm(c);
          const res = await receive(c, fields, undefined);
          posted = res.ok;
          return res;
        }
        const result = await upload(c, address);
        posted = result.ok;
        return result;
      } finally {
        if (!posted) posts.takeBack(post);
      }
    });

    /**
     * A multipart post, which may carry a clip. Clips are held in memory while checked, so only a few are
     * read at once and each address sends only a few at a time; the bytes are reserved against the quota
     * before any of the body is read, and the body must keep arriving at a minimum rate.
     */
    async function upload(c: Context, address: string): Promise<Response> {
      const sending = uploadsOf.get(address) ?? 0;
      if (sending >= UPLOADS_PER_ADDRESS) return fail(c, BUSY_TEXT, 503, { 'Retry-After': '5' });
      const header = c.req.header('content-length');
      const declared = header !== undefined && /^\d{1,12}$/.test(header) ? Number(header) : undefined;
      // The declared length bounds the clip (less the room of the other fields); without one, whatever is
      // left of the allowance is reserved and the clip must fit in it.
      const left = Math.max(0, quota.limit - quota.used(address));
      const reserve = declared === undefined ? left : Math.max(0, declared - FORM_ROOM);
      // A body too small to hold more than the form (a text post) is not held to the clip allowance here.
      const wait = reserve > 0 ? quota.waitFor(address, reserve) : 0;
      if (wait > 0) return overQuota(c, wait);
      const reservation = quota.add(address, reserve);
      uploadsOf.set(address, sending + 1);
      const paced = pacedBody(c.req.raw.body ?? new ReadableStream({ start: (s) => s.close() }), UPLOAD_PACE);
      let stored = 0;
      try {
        return await uploading(
          async () => {
            const fields = await formFields(
              new Request(c.req.url, {
                method: 'POST',
                headers: c.req.raw.headers,
                body: paced.body,
                duplex: 'half',
              } as RequestInit),
            ).catch(() => null);
            if (paced.signal.aborted) return slow(c, paced.signal.reason);
            return receive(c, fields, {
              // Beyond what was reserved, a clip must still fit in what is left of the allowance.
              fits: (bytes) => bytes <= reserve || quota.waitFor(address, bytes - reserve) === 0,
              stored: (bytes) => {
                stored = bytes;
                quota.set(reservation, bytes);
              },
            });
          },
          { signal: paced.signal },
        );
      } catch (error) {
        if (paced.signal.aborted && !(error instanceof BusyError)) return slow(c, paced.signal.reason);
        throw error;
      } finally {
        paced.release();
        if (stored === 0) quota.takeBack(reservation);
        const left = (uploadsOf.get(address) ?? 1) - 1;
        if (left > 0) uploadsOf.set(address, left);
        else uploadsOf.delete(address);
      }
    }

    const slow = (c: Context, reason: unknown) => {
      if (!(reason instanceof SlowBodyError)) throw reason;
      // The connection is closed after the answer, so the sender's remaining bytes are not waited for.
      return fail(c, SLOW_UPLOAD_TEXT, 408, { Connection: 'close' });
    };

    interface ClipBudget {
      /** Whether a clip of this size may be stored. */
      fits(bytes: number): boolean;
      stored(bytes: number): void;
    }

    async function receive(
      c: Context,
      fields: FormFields | null,
      clip: ClipBudget | undefined,
    ): Promise<Response> {
      if (!fields) return fail(c, 'The form could not be read');
      const type = fields.type;
      if (type !== 'text' && type !== 'audio' && type !== 'video') {
        return fail(c, 'type must be text, audio or video');
      }
      // The session alone names the author; a user_id field is never trusted.
      const author = identify(c);
      const createdAt = new Date().toISOString();

      if (type === 'text') {
        const text = fields.text;
        if (typeof text !== 'string' || text.trim().length === 0)
          return fail(c, 'Please write something first');
        if (text.length > TEXT_LIMIT) return fail(c, `Text is limited to ${TEXT_LIMIT} characters`);
        const row = insert.run(author?.id ?? null, author?.username ?? '', 'text', text, null, createdAt);
        return c.json({ success: true, message: 'Engagement submitted', id: Number(row.lastInsertRowid) });
      }

      const media = fields.media;
      if (!(media instanceof File)) return fail(c, 'media is required for an audio or video post');
      const declared = media.type.split(';')[0].trim().toLowerCase();
      if (declared !== MEDIA_TYPES[type]) return fail(c, `media must be ${MEDIA_TYPES[type]}`, 415);
      if (media.size === 0) return fail(c, 'media is empty');
      if (media.size > maxMediaBytes) return fail(c, 'media is too large', 413);
      if (!clip) return fail(c, 'A clip must be sent as a multipart form');
      if (!clip.fits(media.size)) return overQuota(c, quota.windowMs);
      const bytes = new Uint8Array(await media.arrayBuffer());
      if (!EBML_MAGIC.every((b, i) => bytes[i] === b))
        return fail(c, `media must be ${MEDIA_TYPES[type]}`, 415);

      const name = `${randomUUID()}.webm`;
      const path = join(mediaDir, name);
      // Written under a temporary name and renamed once complete: a crash never leaves half a clip under a
      // name that is served (and leftovers are removed at the next start).
      const partial = join(mediaDir, `${name}${PARTIAL}`);
      try {
        await writeFile(partial, bytes, { flag: 'wx' });
        await rename(partial, path);
      } catch (err) {
        await unlink(partial).catch(() => {});
        throw err;
      }
      clip.stored(media.size);
      try {
        const row = insert.run(
          author?.id ?? null,
          author?.username ?? '',
          type,
          MEDIA_ROUTE + name,
          name,
          createdAt,
        );
        return c.json({ success: true, message: 'Engagement submitted', id: Number(row.lastInsertRowid) });
      } catch (err) {
        await unlink(path).catch(() => {});
        throw err;
      }
    }

    const serveMedia = async (c: Context) => {
      const name = c.req.param('name') ?? '';
      // Only names this service generated, and only those it has a post for, reach the file system.
      const row = STORED_NAME.test(name)
        ? (mediaOf.get(name) as { type: 'audio' | 'video' } | undefined)
        : undefined;
      if (!row) return fail(c, 'No such media', 404);
      return sendRange(c, join(mediaDir, name), MEDIA_TYPES[row.type]);
    };
    app.get(`/api/${MEDIA_ROUTE}:name`, serveMedia);
    app.on('HEAD', `/api/${MEDIA_ROUTE}:name`, serveMedia);
  };
}

const PARTIAL = '.part';

/** Removes what a crash left in the media folder: half-written clips, and clips no post refers to. */
function removeLeftovers(dir: string, kept: Set<string>): void {
  for (const name of readdirSync(dir)) {
    if (name.endsWith(PARTIAL) || (STORED_NAME.test(name) && !kept.has(name)))
      rmSync(join(dir, name), { force: true });
  }
}

/**
 * Sends a file whole or one byte range of it (RFC 9110 single ranges), for seeking players. The bytes are
 * streamed from the file in small chunks as the client takes them, so memory stays flat however large the
 * range and however many players read at once.
 */
async function sendRange(c: Context, path: string, contentType: string): Promise<Response> {
  let file: FileHandle;
  try {
    file = await open(path, 'r');
  } catch {
    return fail(c, 'No such media', 404);
  }
  let streaming = false;
  try {
    const stats = await file.stat();
    const size = stats.size;
    const headers: Record<string, string> = {
      'Content-Type': contentType,
      'Accept-Ranges': 'bytes',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
    };
    // Clips never change once stored, so size and time written name this version of the file.
    const etag = `"${size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    const modified = stats.mtime.toUTCString();
    headers.ETag = etag;
    headers['Last-Modified'] = modified;
    let start = 0;
    let end = size - 1;
    let status: 200 | 206 = 200;
    const range = c.req.header('range');
    const ifRange = c.req.header('if-range')?.trim();
    // A range asked for an older version of the file gets the whole current one.
    if (range && (ifRange === undefined || ifRange === etag || ifRange === modified)) {
      const parsed = parseRange(range, size);
      if (parsed === 'unsatisfiable') {
        return new Response(null, {
          status: 416,
          headers: { ...headers, 'Content-Range': `bytes */${size}` },
        });
      }
      // A malformed or multi-part range is ignored and the whole file sent, as the standard allows.
      if (parsed) {
        [start, end] = parsed;
        status = 206;
        headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
      }
    }
    const length = size === 0 ? 0 : end - start + 1;
    headers['Content-Length'] = String(length);
    if (c.req.method === 'HEAD' || length === 0) return new Response(null, { status, headers });
    streaming = true;
    return new Response(fileStream(file, start, end), { status, headers });
  } finally {
    if (!streaming) await file.close();
  }
}

const CHUNK_BYTES = 16 * 1024;

/**
 * Bytes `start`..`end` of an open file, read one chunk at a time only when the client has taken the one
 * before (a Node stream turned into a web stream would read ahead without limit). Owns the file: closes it at
 * the end, on a failed read, and when the client goes away.
 */
function fileStream(file: FileHandle, start: number, end: number): ReadableStream<Uint8Array> {
  let position = start;
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await file.close().catch(() => {});
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const want = Math.min(CHUNK_BYTES, end + 1 - position);
          const chunk = Buffer.allocUnsafe(want);
          const { bytesRead } = await file.read(chunk, 0, want, position);
          // A file cut short under us ends the reply early rather than padding it.
          if (bytesRead === 0) throw new Error('The media file ended early');
          position += bytesRead;
          controller.enqueue(chunk.subarray(0, bytesRead));
          if (position > end) {
            await close();
            controller.close();
          }
        } catch (error) {
          await close();
          controller.error(error);
        }
      },
      cancel: close,
    },
    { highWaterMark: 1 },
  );
}

export function parseRange(header: string, size: number): [number, number] | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return [start, end];
}

export const registerEngagement: ServiceModule = engagementModule();
