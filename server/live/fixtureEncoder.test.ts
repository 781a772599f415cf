import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type Service } from '../app';
import { serviceConfigFromEnv, type ServiceConfig } from '../config';
import { FIXTURE_DIR, loadFixture } from './fixtureEncoder';

const PLAYLIST = '/media/app/stream/llhls.m3u8';
const STREAMS = '/media/ome-api/v1/vhosts/default/apps/app/streams';
const T0 = 50_000;

let dir: string;
let service: Service | undefined;
let clock = T0;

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

async function observed() {
  const status = await (await req('/api/check_obs_stream.php')).json();
  const streams = await (await req(STREAMS)).json();
  const head = await req(PLAYLIST, { method: 'HEAD' });
  return { status: status.live, streams: streams.response.length, head: head.status };
}

/** The parts of a live playlist a player acts on. */
async function window() {
  const reply = await req(PLAYLIST);
  expect(reply.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
  const text = await reply.text();
  const lines = text.trim().split('\n');
  return {
    sequence: Number(/^#EXT-X-MEDIA-SEQUENCE:(\d+)$/m.exec(text)?.[1]),
    discontinuitySequence: Number(/^#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)$/m.exec(text)?.[1]),
    segments: lines.filter((l) => l.startsWith('seg_')).map((l) => Number(/^seg_(\d+)\.ts$/.exec(l)?.[1])),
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
    const first = await window();
    expect(first.text).toMatch(/^#EXTM3U\n/);
    expect(first.text).toContain('#EXT-X-TARGETDURATION:1\n');
    expect(first.text).not.toContain('#EXT-X-ENDLIST');
    expect(first.segments).toEqual([0, 1]);

    expect(await (await encoder(false)).json()).toMatchObject({ live: false });
    expect(await observed()).toEqual({ status: false, streams: 0, head: 404 });
    expect((await req('/media/app/stream/seg_1.ts')).status).toBe(404);
  });

  // Going live puts two 1 s segments on the air at once, so at t seconds after going live 2 + ⌊t⌋ are written.
  it.each([
    [0.5, 0, [0, 1], [], 0],
    [4, 0, range(0, 5), [], 0],
    [5.999, 1, range(1, 6), [], 0],
    [7, 3, range(3, 8), ['seg_8.ts'], 0],
    [12, 8, range(8, 13), ['seg_8.ts'], 0],
    [13, 9, range(9, 14), [], 1],
    [15, 11, range(11, 16), ['seg_16.ts'], 1],
    [3600, 3596, range(3596, 3601), ['seg_3600.ts'], 449],
  ])(
    '%s s after going live: sequence %s, segments %j, discontinuities before %j, discontinuity sequence %s',
    async (seconds, sequence, segments, discontinuityBefore, discontinuitySequence) => {
      start({ liveEncoder: 'fixture' });
      await encoder(true);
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
    for (const n of [5, 8, 10]) {
      const reply = await req(`/media/app/stream/seg_${n}.ts`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('video/mp2t');
      const expected = readFileSync(join(FIXTURE_DIR, `loop_${n % 8}.m2t`));
      expect(Buffer.from(await reply.arrayBuffer()).equals(expected)).toBe(true);
    }
    // Just out of the playlist is still there (a player may be fetching it); older or not yet written is not.
    expect((await req('/media/app/stream/seg_4.ts', { method: 'HEAD' })).status).toBe(200);
    for (const name of [
      'seg_3.ts',
      'seg_11.ts',
      'loop_0.m2t',
      'segments.json',
      '..%2Fsegments.json',
      'seg_5.ts.tmp',
    ]) {
      expect((await req('/media/app/stream/' + name)).status, name).toBe(404);
    }
  });
});

describe('choosing the encoder', () => {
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
  it('reads the committed loop: eight 1 s MPEG-TS segments', () => {
    const loop = loadFixture();
    expect(loop.map((s) => s.micros)).toEqual(Array(8).fill(1_000_000));
    expect(loop.every((s) => s.data[0] === 0x47 && s.data.length % 188 === 0)).toBe(true);
  });

  const ts = Buffer.alloc(188 * 2, 0x47);
  it.each([
    ['no index', {}, /ENOENT/],
    [
      'a name leaving the folder',
      { 'segments.json': '{"segments":[{"file":"../x.m2t","duration":1}]}' },
      /Bad segment name/,
    ],
    ['an empty list', { 'segments.json': '{"segments":[]}' }, /lists no segments/],
    [
      'a zero duration',
      { 'segments.json': '{"segments":[{"file":"loop_0.m2t","duration":0}]}', 'loop_0.m2t': ts },
      /Bad duration/,
    ],
    [
      'a file that is not MPEG-TS',
      { 'segments.json': '{"segments":[{"file":"loop_0.m2t","duration":1}]}', 'loop_0.m2t': 'hello' },
      /not an MPEG-TS/,
    ],
  ])('refuses %s', (_name, files: Record<string, string | Buffer>, error) => {
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
    expect(() => loadFixture(dir)).toThrow(error);
  });
});
