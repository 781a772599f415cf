/*
 * Checks live TV from the outside: switching the encoder, what the status, stream list and media
 * addresses then answer, the stored YouTube address and the local embed page. Requests go straight
 * into the app without a socket, and two embed helpers are also called directly. Each test gets a
 * fresh folder and service through the shared `dir` and `service`, which the hooks fill and clear
 * away. A test that closes the service itself must therefore leave a new one behind. Tests of the
 * real encoder are skipped where ffmpeg or ffprobe is missing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type Service } from './app';

/**
 * `execFileSync` throws when a program is missing or exits with an error, and either case gives
 * false. It runs while the tests are being declared, since `skipIf` needs the answer before a hook
 * has run.
 */
function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    execFileSync('ffprobe', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
import { embedTarget, eventOrigin } from './live/youtubeEmbed';

let dir: string;
let service: Service;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zavio-live-'));
  service = createService({
    dataDir: dir,
    clientOrigins: ['http://localhost:8080'],
    publicUrl: 'http://localhost:8081',
  });
});
afterEach(async () => {
  // Closing comes first because it also stops the encoder, which writes inside this folder.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads `service` at each call, so it follows a test that replaces the service. The host matches
 * the `publicUrl` given above.
 */
const req = (path: string, init?: RequestInit) => service.app.request('http://localhost:8081' + path, init);
/**
 * The answer to going live comes only after the encoder's start has finished, so a test can ask
 * for the playlist right away without polling.
 */
const encoder = (live: boolean) =>
  req('/studio/encoder', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ live }),
  });
const PLAYLIST = '/media/app/stream/llhls.m3u8';
const STREAMS = '/media/ome-api/v1/vhosts/default/apps/app/streams';

/**
 * Gathers the three signs of a live stream in one value, so a single comparison shows whether they
 * agree: the flag, the number of listed streams and whether the playlist is there.
 */
async function observed() {
  const status = await (await req('/api/check_obs_stream.php')).json();
  const streams = await (await req(STREAMS, { headers: { Accept: 'application/json' } })).json();
  const head = await req(PLAYLIST, { method: 'HEAD' });
  return { status: status.live, streams: streams.response.length, head: head.status };
}

describe('studio encoder and media server', () => {
  it('is offline at start: no live flag, an empty stream list and no playlist', async () => {
    // No encoder has been chosen at this point, so these are the answers the service gives without
    // one.
    expect(await observed()).toEqual({ status: false, streams: 0, head: 404 });
    const status = await req('/api/check_obs_stream.php');
    expect(status.headers.get('cache-control')).toBe('no-store');
  });

  // The recorded-loop encoder covers machines without ffmpeg; this one needs the real encoder.
  it.skipIf(!hasFfmpeg())(
    'goes live with a real H.264/AAC sliding-window stream and offline again',
    async () => {
      const on = await encoder(true);
      expect(on.status).toBe(200);
      expect(await on.json()).toMatchObject({ live: true });
      expect(await observed()).toEqual({ status: true, streams: 1, head: 200 });

      const master = await (await req(PLAYLIST)).text();
      // A ladder of renditions, lowest first; hls.js picks among them by bandwidth.
      expect([...master.matchAll(/RESOLUTION=(\d+x\d+)/g)].map((m) => m[1])).toEqual([
        '426x240',
        '854x480',
        '1280x720',
      ]);
      // Addresses stand on lines of their own in a playlist, so the end of the line is enough to
      // find one; a name inside a quoted attribute does not match. The first is taken.
      const variant = master.split('\n').find((l) => l.endsWith('.m3u8'))!;
      const playlist = await req('/media/app/stream/' + variant);
      expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      const text = await playlist.text();
      expect(text).toMatch(/#EXT-X-TARGETDURATION:1/);
      // That tag would tell a player the stream is complete, and it would stop asking for new
      // segments.
      expect(text).not.toContain('#EXT-X-ENDLIST');
      const segment = text.split('\n').find((l) => l.endsWith('.ts'))!;
      const media = await req('/media/app/stream/' + segment);
      expect(media.headers.get('content-type')).toBe('video/mp2t');
      // Kept beside the stream folder and not in it, so the count of segment files further down
      // does not include it.
      const file = join(dir, 'probe.ts');
      writeFileSync(file, Buffer.from(await media.arrayBuffer()));
      const codecs = execFileSync(
        'ffprobe',
        ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', file],
        {
          encoding: 'utf8',
        },
      );
      // The probe may name a codec more than once and in either order, so the names are made
      // unique and sorted before comparing.
      expect([...new Set(codecs.split('\n').filter(Boolean))].sort()).toEqual(['aac', 'h264']);

      // The audio alone, named by the master playlist as a source of its own, with what it costs.
      const offer = /#EXT-X-SESSION-DATA:DATA-ID="com\.zaviomedia\.audio-only",VALUE="([^"]+)"/.exec(master);
      const cost = /DATA-ID="com\.zaviomedia\.audio-only\.bandwidth",VALUE="(\d+)"/.exec(master);
      expect(offer?.[1]).toBe('audio.m3u8');
      expect(Number(cost?.[1])).toBeGreaterThan(60_000);
      const audioMaster = await (await req('/media/app/stream/audio.m3u8')).text();
      const audioVariant = audioMaster.split('\n').find((l) => l.endsWith('.m3u8'))!;
      const audioText = await (await req('/media/app/stream/' + audioVariant)).text();
      const audioSegment = audioText.split('\n').find((l) => l.endsWith('.ts'))!;
      // Overwrites the earlier probe file, so the second probe sees only the audio segment.
      writeFileSync(file, Buffer.from(await (await req('/media/app/stream/' + audioSegment)).arrayBuffer()));
      const audioCodecs = execFileSync(
        'ffprobe',
        ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', file],
        { encoding: 'utf8' },
      );
      // A video track left in this rendition would add a second name and fail the comparison.
      expect([...new Set(audioCodecs.split('\n').filter(Boolean))]).toEqual(['aac']);

      // With a target duration of 1 s, this is long enough for the window to move past the segment
      // fetched above.
      await new Promise((r) => setTimeout(r, 8000));
      const later = await (await req('/media/app/stream/' + variant)).text();
      expect(later).not.toContain(segment + '\n');
      // Counts files on disk and not playlist entries, so segments that left the playlist without
      // being deleted would add up here. The limit is 32.
      expect(
        readdirSync(join(dir, 'live-stream')).filter((f) => f.endsWith('.ts')).length,
      ).toBeLessThanOrEqual(8 * 4);

      expect(await (await encoder(false)).json()).toMatchObject({ live: false });
      expect(await observed()).toEqual({ status: false, streams: 0, head: 404 });
      // While offline the service still passes names other than the main playlist to the encoder,
      // so the encoder itself has to give up its old segments.
      expect((await req('/media/app/stream/' + segment)).status).toBe(404);
    },
    30_000,
  );

  // The recorded loop writes no files; this is about the real encoder's process and folder.
  it.skipIf(!hasFfmpeg())(
    'stops ffmpeg and removes the stream when the service closes',
    async () => {
      // Makes sure the real encoder was chosen, because the recorded loop would leave no folder to
      // look for.
      expect((await (await encoder(true)).json()).encoder).toBe('ffmpeg');
      expect(existsSync(join(dir, 'live-stream', 'llhls.m3u8'))).toBe(true);
      await service.close();
      expect(existsSync(join(dir, 'live-stream'))).toBe(false);
      // The cleanup after each test closes `service`, so it gets an open one here and not the one
      // already closed.
      service = createService({ dataDir: dir, clientOrigins: [], publicUrl: 'http://localhost:8081' });
    },
    20_000,
  );

  it.each([
    [
      'a form post',
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'live=true' },
      415,
    ],
    ['a non-boolean', { headers: { 'Content-Type': 'application/json' }, body: '{"live":"yes"}' }, 400],
  ])('refuses %s to the encoder switch', async (_name, init, status) => {
    // The form post is refused by its media type before its body is read. The JSON one is
    // readable, but "yes" is text and not a boolean, so it gets 400.
    expect((await req('/studio/encoder', { method: 'POST', ...init })).status).toBe(status);
    expect((await observed()).status).toBe(false);
  });

  it('hands out no file but the playlist and its segments', async () => {
    for (const name of ['..%2Fzavio.sqlite', 'zavio.sqlite', 'seg_1.ts.tmp']) {
      expect((await req('/media/app/stream/' + name)).status).toBe(404);
    }
  });

  it('offers the studio page', async () => {
    const html = await (await req('/studio')).text();
    expect(html).toContain('Studio encoder');
    expect(html).toContain('<script src="/scripts/studio.js" defer>');
    expect(await (await req('/scripts/studio.js')).text()).toContain("'/studio/encoder'");
  });
});

describe('YouTube live override', () => {
  it('offers nothing until the studio sets an address', async () => {
    // With nothing stored the endpoint falls back to the configured address, and this service was
    // set up without one.
    expect(await (await req('/api/get_youtube_live.php')).json()).toMatchObject({ success: false });
    await req('/studio/youtube-live', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url: 'https://www.youtube.com/watch?v=AAAAAAAAAAA' }),
    });
    // Reads the address back through the endpoint the client uses, which shows that the stored
    // value takes the place of the fallback.
    expect(await (await req('/api/get_youtube_live.php')).json()).toEqual({
      success: true,
      youtube_live_url: 'https://www.youtube.com/watch?v=AAAAAAAAAAA',
    });
  });
});

describe('YouTube embed stand-in', () => {
  // With the id `live_stream` the channel decides: the known one has no error, while an unknown or
  // absent one gives 100. For other ids the id itself decides.
  it.each([
    ['YDvsBbKfLPA', undefined, undefined],
    ['dummy', undefined, 100],
    ['live_stream', 'UCoMdktPbSTixAyNGwb-UYkQ', undefined],
    ['live_stream', 'UCunknownunknownunknown1', 100],
    ['live_stream', undefined, 100],
  ])('%s (channel %s) reports error %s', (id, channel, error) => {
    expect(embedTarget(id, channel).error).toBe(error);
  });

  // Only the first row has both the switch and a bare origin. Each other row breaks one condition:
  // no `enablejsapi`, an address that is no web origin, or a path after the host.
  it.each([
    [{ enablejsapi: '1', origin: 'http://localhost:8080' }, 'http://localhost:8080'],
    [{ origin: 'http://localhost:8080' }, undefined],
    [{ enablejsapi: '1', origin: 'javascript:alert(1)' }, undefined],
    [{ enablejsapi: '1', origin: 'http://localhost:8080/path' }, undefined],
  ])('posts events only to a plain origin with enablejsapi=1: %o', (query, origin) => {
    expect(eventOrigin(query)).toBe(origin);
  });

  it('names the video and never runs text from the address', async () => {
    // The origin is encoded so that the closing script tag arrives as part of one query value,
    // where it could end the page's own script if it were written out unchanged.
    const html = await (
      await req(
        '/youtube/embed/dummy?autoplay=1&enablejsapi=1&origin=' +
          encodeURIComponent('http://a.test</script><script>x()'),
      )
    ).text();
    expect(html).toContain('This video is unavailable');
    expect(html).not.toContain('<script>x()');
    const ok = await (
      await req('/youtube/embed/YDvsBbKfLPA?autoplay=1&enablejsapi=1&origin=http://localhost:8080')
    ).text();
    expect(ok).toContain('YouTube video YDvsBbKfLPA');
    // `embedTarget` gives undefined for a playable video, while the page must carry an explicit
    // null.
    expect(ok).toContain('"origin":"http://localhost:8080","error":null');
  });
});
