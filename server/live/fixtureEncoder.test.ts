/*
 * Drives the service through its request handler with the recorded loop as encoder, and checks
 * what a player would see as time passes. Time is the `clock` variable behind a mocked
 * `performance.now`, so an hour of streaming is tested without waiting. Tests that make requests
 * must call `start` first; they then switch the encoder and read playlists, segments or status
 * through `req`. The last group calls `loadFixture` directly, on the committed loop and on small
 * folders written into the temporary directory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type Service } from '../app';
import { serviceConfigFromEnv, type ServiceConfig } from '../config';
import { FIXTURE_DIR, loadFixture } from './fixtureEncoder';

const PLAYLIST = '/media/app/stream/llhls.m3u8';
const VARIANT = '/media/app/stream/live_480p.m3u8';
const STREAMS = '/media/ome-api/v1/vhosts/default/apps/app/streams';
/**
 * Going live happens at a clock value other than 0, so code that took the raw reading for the
 * elapsed time would fail these tests.
 */
const T0 = 50_000;

let dir: string;
let service: Service | undefined;
let clock = T0;

/**
 * Sets the shared `service`, which `req` reads and `afterEach` closes, so call it once per test: a
 * second call would lose the first service unclosed. `settings` is spread last and overrides the
 * defaults here.
 */
function start(settings: Partial<ServiceConfig>) {
  service = createService({
    dataDir: dir,
    clientOrigins: [],
    publicUrl: 'http://localhost:8081',
    ...settings,
  });
  return service;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zavio-fixture-'));
  clock = T0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(async () => {
  // Closed before the folder is removed, since that is the service's data directory; `?.` covers
  // tests that never started one.
  await service?.close();
  service = undefined;
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

const req = (path: string, init?: RequestInit) => service!.app.request('http://localhost:8081' + path, init);
const encoder = (live: boolean) =>
  req('/studio/encoder', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ live }),
  });

/**
 * Reads three places that tell whether the stream is on; comparing them as one object shows that
 * they change together.
 */
async function observed() {
  const status = await (await req('/api/check_obs_stream.php')).json();
  const streams = await (await req(STREAMS)).json();
  const head = await req(PLAYLIST, { method: 'HEAD' });
  return { status: status.live, streams: streams.response.length, head: head.status };
}

/** The parts of a rendition's live playlist a player acts on. */
async function window(path = VARIANT) {
  const reply = await req(path);
  expect(reply.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
  const text = await reply.text();
  const lines = text.trim().split('\n');
  // A missing tag makes its number NaN and fails the comparison, rather than passing as 0.
  // `segments` parses only 480p names, so for another rendition use `text`. A discontinuity tag is
  // followed by its `#EXTINF` line and then the segment name, hence `i + 2`.
  return {
    sequence: Number(/^#EXT-X-MEDIA-SEQUENCE:(\d+)$/m.exec(text)?.[1]),
    discontinuitySequence: Number(/^#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)$/m.exec(text)?.[1]),
    segments: lines
      .filter((l) => l.startsWith('seg_'))
      .map((l) => Number(/^seg_480p_(\d+)\.ts$/.exec(l)?.[1])),
    // The segment each discontinuity tag stands before.
    discontinuityBefore: lines.flatMap((l, i) => (l === '#EXT-X-DISCONTINUITY' ? [lines[i + 2]] : [])),
    text,
  };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the recorded loop as a live stream', () => {
  it('goes live at once, with the stream list and HEAD following, and disappears when off', async () => {
    start({ liveEncoder: 'fixture' });
    expect(await observed()).toEqual({ status: false, streams: 0, head: 404 });

    const on = await encoder(true);
    expect(on.status).toBe(200);
    expect(await on.json()).toMatchObject({ live: true, encoder: 'fixture' });
    expect(await observed()).toEqual({ status: true, streams: 1, head: 200 });
    // Below, `BANDWIDTH` is matched only at the start or after a comma, otherwise the tail of
    // `AVERAGE-BANDWIDTH` could be taken for the peak.
    const master = await (await req(PLAYLIST)).text();
    // The ladder, lowest first, each with its size, codecs and the bit rates measured from its segments.
    const variants = [...master.matchAll(/^#EXT-X-STREAM-INF:(.*)\n(.*)$/gm)].map(([, tags, uri]) => ({
      uri,
      resolution: /RESOLUTION=(\d+x\d+)/.exec(tags)?.[1],
      bandwidth: Number(/(?:^|,)BANDWIDTH=(\d+)/.exec(tags)?.[1]),
      average: Number(/AVERAGE-BANDWIDTH=(\d+)/.exec(tags)?.[1]),
      codecs: /CODECS="([^"]+)"/.exec(tags)?.[1],
    }));
    expect(variants.map((v) => [v.uri, v.resolution])).toEqual([
      ['live_240p.m3u8', '426x240'],
      ['live_480p.m3u8', '854x480'],
      ['live_720p.m3u8', '1280x720'],
    ]);
    for (const v of variants) {
      expect(v.codecs).toMatch(/^avc1\.[0-9a-f]{6},mp4a\.40\.2$/);
      expect(v.bandwidth).toBeGreaterThanOrEqual(v.average);
    }
    const rates = variants.map((v) => v.average);
    // The copy matters: `sort` works in place and would make the comparison true for any order.
    // The set size below also rules out equal rates.
    expect(rates).toEqual([...rates].sort((a, b) => a - b));
    expect(new Set(rates).size).toBe(3);
    const first = await window();
    expect(first.text).toMatch(/^#EXTM3U\n/);
    expect(first.text).toContain('#EXT-X-TARGETDURATION:1\n');
    expect(first.text).not.toContain('#EXT-X-ENDLIST');
    expect(first.segments).toEqual([0, 1]);
    // The audio alone, named in session data with its cost, as its own master playlist over its own segments.
    expect(master).toContain('#EXT-X-SESSION-DATA:DATA-ID="com.zaviomedia.audio-only",VALUE="audio.m3u8"');
    const cost = Number(/audio-only\.bandwidth",VALUE="(\d+)"/.exec(master)?.[1]);
    expect(cost).toBeGreaterThan(20_000);
    expect(cost).toBeLessThan(rates[0]);
    expect(await (await req('/media/app/stream/audio.m3u8')).text()).toContain(
      'CODECS="mp4a.40.2"\nlive_audio.m3u8',
    );
    const audio = await (await req('/media/app/stream/live_audio.m3u8')).text();
    expect(audio).toContain('seg_audio_1.ts');
    const segment = await req('/media/app/stream/seg_audio_1.ts');
    expect(segment.status).toBe(200);
    expect(Buffer.from(await segment.arrayBuffer())[0]).toBe(0x47);

    expect(await (await encoder(false)).json()).toMatchObject({ live: false });
    expect(await observed()).toEqual({ status: false, streams: 0, head: 404 });
    expect((await req('/media/app/stream/seg_480p_1.ts')).status).toBe(404);
    expect((await req(VARIANT)).status).toBe(404);
  });

  // Going live puts two 1 s segments on the air at once, so at t seconds after going live 2 + ⌊t⌋ are written.
  it.each([
    [0.5, 0, [0, 1], [], 0],
    [4, 0, range(0, 5), [], 0],
    [5.999, 1, range(1, 6), [], 0],
    [7, 3, range(3, 8), ['seg_480p_8.ts'], 0],
    [12, 8, range(8, 13), ['seg_480p_8.ts'], 0],
    [13, 9, range(9, 14), [], 1],
    [15, 11, range(11, 16), ['seg_480p_16.ts'], 1],
    [3600, 3596, range(3596, 3601), ['seg_480p_3600.ts'], 449],
  ])(
    '%s s after going live: sequence %s, segments %j, discontinuities before %j, discontinuity sequence %s',
    async (seconds, sequence, segments, discontinuityBefore, discontinuitySequence) => {
      start({ liveEncoder: 'fixture' });
      await encoder(true);
      // The window is the last six of the segments written: at 7 s there are nine, so 3 to 8 are
      // listed. The loop has eight segments, so a discontinuity stands before 8, 16 and so on. It
      // moves into the discontinuity sequence once its segment has left the window: at 13 s
      // segment 8 is gone, giving 1; at 3600 s the breaks from 8 to 3592 are gone, and 3592 / 8 =
      // 449.
      clock = T0 + seconds * 1000;
      expect(await window()).toMatchObject({
        sequence,
        segments,
        discontinuityBefore,
        discontinuitySequence,
      });
    },
  );

  it('keeps its clock when told to go live again, and starts over after going off', async () => {
    start({ liveEncoder: 'fixture' });
    await encoder(true);
    clock += 10_000;
    await encoder(true);
    // Twelve segments are written after 10 s and 6 to 11 are listed; a restarted clock would give
    // 0 here.
    expect((await window()).sequence).toBe(6);
    await encoder(false);
    await encoder(true);
    expect(await window()).toMatchObject({ sequence: 0, segments: [0, 1] });
  });

  it('serves each listed segment as the loop segment it stands for, and nothing outside the window', async () => {
    start({ liveEncoder: 'fixture' });
    await encoder(true);
    clock += 9_000; // segments 0..10 written; 5..10 listed
    const { segments } = await window();
    expect(segments).toEqual(range(5, 10));
    for (const [rendition, n] of [
      ['240p', 5],
      ['480p', 8],
      ['720p', 10],
    ] as const) {
      const reply = await req(`/media/app/stream/seg_${rendition}_${n}.ts`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('video/mp2t');
      // Stream numbers wrap over the eight recorded files: 5 maps to 5, 8 to 0 and 10 to 2.
      const expected = readFileSync(join(FIXTURE_DIR, `loop_${rendition}_${n % 8}.m2t`));
      expect(Buffer.from(await reply.arrayBuffer()).equals(expected)).toBe(true);
    }
    // Every rendition lists the same window.
    expect((await window('/media/app/stream/live_720p.m3u8')).text).toBe(
      (await window()).text.replaceAll('seg_480p_', 'seg_720p_'),
    );
    // Just out of the playlist is still there (a player may be fetching it); older or not yet written is not.
    expect((await req('/media/app/stream/seg_480p_4.ts', { method: 'HEAD' })).status).toBe(200);
    // Segment 3 is two behind the window and 11 is not due until 10 s. The others are renditions
    // off the ladder, malformed names, or files of the recording under their own names.
    for (const name of [
      'seg_480p_3.ts',
      'seg_480p_11.ts',
      'seg_1080p_5.ts',
      'seg_5.ts',
      'live_1080p.m3u8',
      'loop_480p_0.m2t',
      'segments.json',
      '..%2Fsegments.json',
      'seg_480p_5.ts.tmp',
    ]) {
      expect((await req('/media/app/stream/' + name)).status, name).toBe(404);
    }
  });
});

describe('choosing the encoder', () => {
  // The path points at no program, so detection fails. With no `liveEncoder` given the service
  // falls back to the recording; with `ffmpeg` forced it must report the error and stay off.
  it.each([
    ['auto without ffmpeg', { ffmpegPath: '/nonexistent/ffmpeg' }, 200, 'fixture'],
    [
      'forced ffmpeg without ffmpeg',
      { ffmpegPath: '/nonexistent/ffmpeg', liveEncoder: 'ffmpeg' as const },
      500,
      'ffmpeg',
    ],
  ])('%s', async (_name, env, status, kind) => {
    start(env);
    expect(await (await req('/studio/encoder')).json()).toMatchObject({ ffmpeg: false, encoder: kind });
    const on = await encoder(true);
    expect(on.status).toBe(status);
    if (status === 500)
      expect((await on.json()).error).toBe('ffmpeg is not installed: the encoder cannot go live');
    expect((await observed()).status).toBe(status === 200);
  });

  it('refuses an unknown setting at start', () => {
    expect(() => serviceConfigFromEnv({ LIVE_ENCODER: 'obs' })).toThrow(
      'LIVE_ENCODER must be "auto", "ffmpeg" or "fixture"',
    );
  });
});

describe('reading the recorded loop', () => {
  it('reads the committed loop: the ladder, each eight 1 s MPEG-TS segments', () => {
    const loop = loadFixture();
    expect(loop.map((r) => `${r.name} ${r.width}x${r.height}`)).toEqual([
      '240p 426x240',
      '480p 854x480',
      '720p 1280x720',
    ]);
    for (const r of loop) {
      expect(r.segments.map((s) => s.micros)).toEqual(Array(8).fill(1_000_000));
      // MPEG-TS packets are 188 bytes and open with the sync byte 0x47; a remainder would mean a
      // packet cut short.
      expect(r.segments.every((s) => s.data[0] === 0x47 && s.data.length % 188 === 0)).toBe(true);
    }
  });

  // Two packets' worth of sync bytes: enough to pass as MPEG-TS, and 376 bytes over 1 s gives the
  // 3008 bits per second expected below.
  const ts = Buffer.alloc(188 * 2, 0x47);
  const SIZES = { '240p': [426, 240], '480p': [854, 480], '720p': [1280, 720] } as const;
  /** An index over the ladder with one segment each; `change` edits the 480p entry. */
  const index = (change: Record<string, unknown> = {}, names = Object.keys(SIZES)) =>
    JSON.stringify({
      renditions: names.map((name) => ({
        name,
        width: SIZES[name as keyof typeof SIZES]?.[0],
        height: SIZES[name as keyof typeof SIZES]?.[1],
        codecs: 'avc1.42c015,mp4a.40.2',
        segments: [{ file: `loop_${name}_0.m2t`, duration: 1 }],
        ...(name === '480p' ? change : {}),
      })),
    });
  // One segment file per rendition; cases spread this first, so a later key of the same name
  // replaces the good file.
  const files = { 'loop_240p_0.m2t': ts, 'loop_480p_0.m2t': ts, 'loop_720p_0.m2t': ts };
  // Each failing case after the first breaks one thing in an otherwise valid loop, and edits made
  // through `change` go to 480p, which the messages can then name. The 1.5 s duration is valid by
  // itself and fails only against the 1 s of the other renditions. A `null` error means that
  // loading must succeed.
  it.each([
    ['no index', {}, /ENOENT/],
    ['a well-formed loop', { 'segments.json': index(), ...files }, null],
    ['a missing rendition', { 'segments.json': index({}, ['240p', '720p']), ...files }, /not the ladder/],
    ['another size', { 'segments.json': index({ width: 640 }), ...files }, /Bad size for 480p/],
    ['codecs that are not a list', { 'segments.json': index({ codecs: '"x' }), ...files }, /Bad codecs/],
    [
      'a name leaving the folder',
      { 'segments.json': index({ segments: [{ file: '../x.m2t', duration: 1 }] }), ...files },
      /Bad segment name/,
    ],
    ['an empty list', { 'segments.json': index({ segments: [] }), ...files }, /lists no segments for 480p/],
    [
      'a zero duration',
      { 'segments.json': index({ segments: [{ file: 'loop_480p_0.m2t', duration: 0 }] }), ...files },
      /Bad duration/,
    ],
    [
      'renditions cut at other points',
      { 'segments.json': index({ segments: [{ file: 'loop_480p_0.m2t', duration: 1.5 }] }), ...files },
      /480p do not line up/,
    ],
    [
      'a file that is not MPEG-TS',
      { 'segments.json': index(), ...files, 'loop_480p_0.m2t': 'hello' },
      /not an MPEG-TS/,
    ],
  ])('%s', (_name, given: Record<string, string | Buffer>, error) => {
    // `dir` is the fresh folder from `beforeEach`, so no file of one case is left for the next.
    for (const [name, body] of Object.entries(given)) writeFileSync(join(dir, name), body);
    if (error) expect(() => loadFixture(dir)).toThrow(error);
    else expect(loadFixture(dir).map((r) => r.bandwidth)).toEqual([3008, 3008, 3008]);
  });
});
