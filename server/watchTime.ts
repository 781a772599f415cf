// Viewing time: a view is recorded when a title opens and its duration updated while it plays (the last update
// arrives as a beacon). A view belongs to the browser that recorded it, known by a viewer cookie of its own,
// and to the signed-in user when the session cookie proves one.
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import type { ServiceModule } from './context';
import { sessionUser } from './accounts';
import { fail, readForm, textOf } from './http';
import { WATCH_TIME_LIMIT } from './limits';
import { clientAddress, WindowCounter } from './throttle';

export const VIEWER_COOKIE = 'zavio_viewer';
const VIEWER_COOKIE_DAYS = 365;
/** Longer than anyone keeps a screen open; anything above is not a duration. */
const MAX_DURATION_SECONDS = 7 * 24 * 3600;

// Viewer ids are kept only as digests, like session ids.
const digest = (secret: string) => createHash('sha256').update(secret).digest('hex');

function wholeSeconds(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,7}$/.test(text)) return undefined;
  const n = Number(text);
  return n <= MAX_DURATION_SECONDS ? n : undefined;
}

export const registerWatchTime: ServiceModule = (app, ctx) => {
  const { db } = ctx;
  db.exec(`CREATE TABLE IF NOT EXISTS watch_views (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    viewer_hash TEXT NOT NULL,
    user_id INTEGER,
    content_id TEXT NOT NULL,
    content_title TEXT NOT NULL,
    content_type TEXT NOT NULL,
    duration INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS watch_views_viewer ON watch_views (viewer_hash);`);
  const secureCookie = ctx.config.publicUrl.startsWith('https:');

  const insertView = db.prepare(
    `INSERT INTO watch_views (viewer_hash, user_id, content_id, content_title, content_type, duration, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const updateView = db.prepare(
    'UPDATE watch_views SET duration = ?, updated_at = ? WHERE id = ? AND viewer_hash = ?',
  );

  /** The viewer cookie of the request, set on the reply when the request has none. */
  function viewerOf(c: Context, createIfMissing: boolean): string | undefined {
    const existing = getCookie(c, VIEWER_COOKIE);
    if (existing) return existing;
    if (!createIfMissing) return undefined;
    const fresh = randomBytes(24).toString('base64url');
    setCookie(c, VIEWER_COOKIE, fresh, {
      path: '/',
      httpOnly: true,
      sameSite: 'Lax',
      secure: secureCookie,
      maxAge: VIEWER_COOKIE_DAYS * 86_400,
    });
    return fresh;
  }

  const reports = new WindowCounter(db, 'watch-time', WATCH_TIME_LIMIT.perAddress, WATCH_TIME_LIMIT.windowMs);

  app.post('/api/api_watch_time.php', async (c) => {
    const full = ctx.outOfStorage(c);
    if (full) return full;
    const address = clientAddress(c);
    const wait = reports.waitFor(address);
    if (wait > 0)
      return fail(c, 'Too many viewing-time reports. Please try again in a minute.', 429, {
        'Retry-After': String(Math.ceil(wait / 1000)),
      });
    reports.add(address);
    const fields = await readForm(c);
    if (!fields) return fail(c, 'Expected a form');
    const action = textOf(fields, 'action', 40);

    if (action === 'record') {
      const contentId = textOf(fields, 'content_id', 300);
      const title = textOf(fields, 'content_title', 300);
      const type = textOf(fields, 'content_type', 40);
      const duration = wholeSeconds(textOf(fields, 'duration', 20));
      if (contentId === undefined || title === undefined || type === undefined || duration === undefined) {
        return fail(c, 'content_id, content_title, content_type and duration are required');
      }
      const viewer = viewerOf(c, true)!;
      const user = sessionUser(db, c);
      const at = new Date().toISOString();
      const { lastInsertRowid } = insertView.run(
        digest(viewer),
        user?.id ?? null,
        contentId,
        title,
        type,
        duration,
        at,
        at,
      );
      return c.json({ success: true, view_id: Number(lastInsertRowid) });
    }

    if (action === 'update_duration') {
      const viewId = textOf(fields, 'view_id', 20);
      const duration = wholeSeconds(textOf(fields, 'duration', 20));
      if (viewId === undefined || !/^\d+$/.test(viewId) || duration === undefined) {
        return fail(c, 'view_id and duration must be whole numbers');
      }
      const viewer = viewerOf(c, false);
      // Only the browser that recorded a view may change it.
      const changed = viewer
        ? updateView.run(duration, new Date().toISOString(), Number(viewId), digest(viewer)).changes
        : 0;
      return changed === 1 ? c.json({ success: true }) : fail(c, 'Unknown view', 404);
    }

    return fail(c, 'Unknown action');
  });
};
