// Live TV: the encoder status and YouTube override endpoints, the live media server under /media, the studio
// page that switches the simulated encoder, and the local YouTube embed pages.
import type { Context } from 'hono';
import { join } from 'node:path';
import type { ServiceModule } from './context';
import { escapeHtml, mediaType, page, readJsonObject } from './http';
import {
  StudioEncoder,
  ffmpegAvailable,
  outputPatternOf,
  pidFileOf,
  PLAYLIST_NAME,
  type LiveEncoder,
} from './live/encoder';
import { stopLeftover } from './live/encoderProcess';
import { FixtureEncoder } from './live/fixtureEncoder';
import { embedPage, embedTarget, eventOrigin } from './live/youtubeEmbed';
import { scriptAddress } from './browserScripts';

/**
 * Live state can change between two requests, so a cached answer could show a stream that has
 * ended or hide one that has begun.
 */
const NO_STORE = { 'Cache-Control': 'no-store' };

export const registerLive: ServiceModule = (app, ctx) => {
  const { ffmpegPath, liveEncoder: choice } = ctx.config;
  let hasFfmpeg: boolean | undefined;
  const ffmpegFound = () => (hasFfmpeg ??= ffmpegAvailable(ffmpegPath));
  const streamDir = join(ctx.config.dataDir, 'live-stream');
  // An encoder left running by a service that was killed outright is stopped at once, not at the next go-live.
  const leftover = stopLeftover(pidFileOf(streamDir), outputPatternOf(streamDir)).catch(() => 'none');
  ctx.onClose(() => leftover.then(() => {}));
  // Chosen on first use, so a service that never goes live never probes for ffmpeg.
  let chosen: { kind: 'ffmpeg' | 'fixture'; encoder: LiveEncoder } | undefined;
  const current = () =>
    (chosen ??=
      choice === 'fixture' || (choice === 'auto' && !ffmpegFound())
        ? { kind: 'fixture', encoder: new FixtureEncoder() }
        : {
            kind: 'ffmpeg',
            encoder: new StudioEncoder({
              dir: streamDir,
              ffmpegPath,
              programDateTime: ctx.config.liveProgramDateTime,
            }),
          });
  const isLive = () => chosen?.encoder.live ?? false;
  ctx.onClose(() => chosen?.encoder.stop());

  ctx.db.exec(`CREATE TABLE IF NOT EXISTS live_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  const readSetting = ctx.db.prepare<[string], { value: string }>(
    'SELECT value FROM live_settings WHERE key = ?',
  );
  const writeSetting = ctx.db.prepare(
    'INSERT INTO live_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  const youtubeLiveUrl = () => readSetting.get('youtube_live_url')?.value ?? ctx.config.youtubeLiveUrl;

  // --- backend endpoints ---
  app.get('/api/check_obs_stream.php', (c) => c.json({ live: isLive() }, 200, NO_STORE));
  app.get('/api/get_youtube_live.php', (c) => {
    const url = youtubeLiveUrl();
    return c.json(url ? { success: true, youtube_live_url: url } : { success: false, youtube_live_url: '' });
  });

  // --- live media server ---
  const timingOrigins = ctx.config.clientOrigins.join(', ');
  app.get('/media/ome-api/v1/vhosts/default/apps/app/streams', (c) =>
    c.json({ statusCode: 200, message: 'OK', response: isLive() ? ['stream'] : [] }, 200, NO_STORE),
  );
  app.get('/media/app/stream/:file', (c) => {
    const name = c.req.param('file');
    const body = isLive() || name !== PLAYLIST_NAME ? chosen?.encoder.file(name) : undefined;
    if (!body) return c.text('Not found', 404, NO_STORE);
    const playlist = name.endsWith('.m3u8');
    // Segment names start again at 0 each time the encoder goes live, so nothing may be served from a cache.
    return c.body(new Uint8Array(body), 200, {
      'Content-Type': playlist ? 'application/vnd.apple.mpegurl' : 'video/mp2t',
      // The client's pages may read the sizes of what they fetched (the viewer's data figures are checked so).
      'Timing-Allow-Origin': timingOrigins,
      ...NO_STORE,
    });
  });

  // --- studio ---
  const status = () => ({
    live: isLive(),
    running: chosen?.encoder.running ?? false,
    ffmpeg: ffmpegFound(),
    encoder: current().kind,
  });
  app.get('/studio', (c) => c.html(studioPage(youtubeLiveUrl())));
  app.get('/studio/encoder', (c) => c.json(status(), 200, NO_STORE));
  app.post('/studio/encoder', async (c) => {
    // JSON only (which a plain cross-site form cannot send), besides the origin check of every change.
    if (mediaType(c) !== 'application/json') return studioError(c, 'Send JSON', 415);
    const body = await readJsonObject(c);
    if (!body || typeof body.live !== 'boolean')
      return studioError(c, 'Send {"live": true} or {"live": false}', 400);
    if (body.live) {
      if (current().kind === 'ffmpeg' && !ffmpegFound()) {
        return studioError(c, 'ffmpeg is not installed: the encoder cannot go live', 500);
      }
      try {
        await current().encoder.start();
      } catch (error) {
        return studioError(
          c,
          `The encoder could not start: ${error instanceof Error ? error.message : String(error)}`,
          500,
        );
      }
    } else {
      await chosen?.encoder.stop();
    }
    return c.json(status(), 200, NO_STORE);
  });
  app.post('/studio/youtube-live', async (c) => {
    if (mediaType(c) !== 'application/json') return studioError(c, 'Send JSON', 415);
    const body = await readJsonObject(c);
    const url = body?.url;
    if (typeof url !== 'string' || url.length > 500) return studioError(c, 'Send {"url": "..."}', 400);
    writeSetting.run('youtube_live_url', url);
    return c.json({ youtube_live_url: url });
  });

  // --- YouTube embed stand-in ---
  app.get('/youtube/embed/:id', (c) => {
    const target = embedTarget(c.req.param('id'), c.req.query('channel'));
    const origin = eventOrigin({ enablejsapi: c.req.query('enablejsapi'), origin: c.req.query('origin') });
    return c.html(embedPage(target, origin));
  });
};

/**
 * Studio errors carry only `error`, unlike `fail`, which adds `success` and `message`.
 */
function studioError(c: Context, text: string, status: 400 | 415 | 500) {
  return c.json({ error: text }, status, NO_STORE);
}

/**
 * `page` inserts the body unescaped, so the address is escaped here; a quote in it would otherwise
 * end the `value` attribute.
 */
function studioPage(youtubeLiveUrl: string): string {
  return page(
    'Studio encoder · Zavio Media',
    `<h1>Studio encoder</h1>
<p>The encoder is <strong id="state">…</strong>.</p>
<p><button id="on" type="button">Go live</button> <button id="off" type="button">Go offline</button></p>
<p id="note" role="status"></p>
<label for="yt">YouTube live address for Sky News (empty: none)</label>
<input id="yt" value="${escapeHtml(youtubeLiveUrl)}"><button id="save" type="button">Save</button>`,
    scriptAddress('studio.js'),
  );
}
