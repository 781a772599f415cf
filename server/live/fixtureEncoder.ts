// The stand-in for the live encoder on machines without ffmpeg: "going live" starts a clock, and the playlists are
// the sliding windows an encoder would have written since then, cut from a committed loop of recorded segments in
// every rendition of the ladder (see scripts/make-stream-fixture.ts), under the same master playlist. Segment
// numbers keep counting up; each wrap of the loop is marked as a discontinuity, since the recording's timestamps
// start over there. Only the loop's own segments, held in memory, are ever handed out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  AUDIO_MASTER_NAME,
  AUDIO_NAME,
  audioMasterText,
  measuredBitsPerSecond,
  withAudioOnly,
  PLAYLIST_NAME,
  RENDITIONS,
  SEGMENTS_BEFORE_LIVE,
  SEGMENT_SECONDS,
  WINDOW_SEGMENTS,
  segmentName,
  variantPlaylistName,
  type LiveEncoder,
} from './encoder';

export const FIXTURE_DIR = join(import.meta.dirname, 'fixture');
export const FIXTURE_INDEX = 'segments.json';
export const FIXTURE_SEGMENT_NAME = /^loop_[0-9a-z]{1,8}_\d{1,3}\.m2t$/;
const LIVE_SEGMENT = /^seg_([0-9a-z]{1,8})_(\d{1,9})\.ts$/;
const VARIANT = /^live_([0-9a-z]{1,8})\.m3u8$/;
/** Like the ffmpeg encoder, which leaves one segment on disk after it leaves the playlist. */
const KEPT_AFTER_WINDOW = 1;
const TS_PACKET = 188;
/** Renditions cut at the same key frames differ in duration by no more than this. */
const ALIGNED_MICROS = 5000;

export interface FixtureIndex {
  renditions: Array<{
    name: string;
    width: number;
    height: number;
    codecs: string;
    segments: Array<{ file: string; duration: number }>;
  }>;
  /** The audio-only rendition, cut at the same points (absent in an older loop: none is offered). */
  audio?: { codecs: string; segments: Array<{ file: string; duration: number }> };
}

export interface LoopSegment {
  data: Buffer;
  /** Duration in whole microseconds, so the clock arithmetic stays exact. */
  micros: number;
}

export interface LoopRendition {
  name: string;
  width: number;
  height: number;
  codecs: string;
  segments: LoopSegment[];
  /** Bits per second of the busiest segment, and over the whole loop (what a master playlist announces). */
  bandwidth: number;
  averageBandwidth: number;
}

const CODECS = /^[0-9A-Za-z.,]{1,100}$/;

/** Reads and checks the recorded loop; throws with the reason when it is missing or malformed. */
export function loadFixture(dir = FIXTURE_DIR): LoopRendition[] {
  const index = JSON.parse(readFileSync(join(dir, FIXTURE_INDEX), 'utf8')) as Partial<FixtureIndex>;
  const listed = Array.isArray(index.renditions) ? index.renditions : [];
  const names = listed.map((r) => r?.name);
  // The loop must offer the live encoder's ladder, so a viewer sees the same choices either way.
  if (names.join() !== RENDITIONS.map((r) => r.name).join())
    throw new Error(`The recorded loop offers ${names.join(', ') || 'no renditions'}, not the ladder`);
  const loop = listed.map((entry, i): LoopRendition => {
    const { width, height } = RENDITIONS[i];
    if (entry.width !== width || entry.height !== height) throw new Error(`Bad size for ${entry.name}`);
    if (typeof entry.codecs !== 'string' || !CODECS.test(entry.codecs))
      throw new Error(`Bad codecs for ${entry.name}`);
    if (!Array.isArray(entry.segments) || entry.segments.length === 0)
      throw new Error(`The recorded loop lists no segments for ${entry.name}`);
    return { name: entry.name, width, height, codecs: entry.codecs, ...readSegments(dir, entry.segments) };
  });
  for (const rendition of loop) checkAligned(rendition, loop[0]);
  return loop;
}

function readSegments(
  dir: string,
  listed: Array<{ file: string; duration: number }>,
): Pick<LoopRendition, 'segments' | 'bandwidth' | 'averageBandwidth'> {
  const segments = listed.map(({ file, duration }) => {
    if (typeof file !== 'string' || !FIXTURE_SEGMENT_NAME.test(file))
      throw new Error(`Bad segment name in the recorded loop: ${String(file)}`);
    if (typeof duration !== 'number' || !(duration > 0 && duration <= 30))
      throw new Error(`Bad duration for ${file}`);
    const data = readFileSync(join(dir, file));
    if (data.length === 0 || data.length % TS_PACKET !== 0 || data[0] !== 0x47)
      throw new Error(`${file} is not an MPEG-TS segment`);
    return { data, micros: Math.round(duration * 1e6) };
  });
  const bits = segments.map((s) => s.data.length * 8);
  const micros = segments.reduce((sum, s) => sum + s.micros, 0);
  return {
    segments,
    bandwidth: Math.ceil(Math.max(...segments.map((s, n) => (bits[n] * 1e6) / s.micros))),
    averageBandwidth: Math.ceil((bits.reduce((a, b) => a + b, 0) * 1e6) / micros),
  };
}

/** Audio is cut at whole AAC frames (1024 samples at 44.1 kHz), so its cuts may lie one frame off the video's. */
const AAC_FRAME_MICROS = 23_220;

function checkAligned(rendition: LoopRendition, first: LoopRendition, within = ALIGNED_MICROS): void {
  const timeline = first.segments;
  const aligned =
    rendition.segments.length === timeline.length &&
    rendition.segments.every((s, n) => Math.abs(s.micros - timeline[n].micros) <= within);
  if (!aligned) throw new Error(`The segments of ${rendition.name} do not line up with ${first.name}`);
}

/** The loop's audio-only rendition, checked like the others; undefined for a loop recorded without one. */
export function loadAudioLoop(video: LoopRendition[], dir = FIXTURE_DIR): LoopRendition | undefined {
  const index = JSON.parse(readFileSync(join(dir, FIXTURE_INDEX), 'utf8')) as Partial<FixtureIndex>;
  const entry = index.audio;
  if (!entry) return undefined;
  if (!Array.isArray(entry.segments) || entry.segments.length === 0)
    throw new Error('The recorded loop lists no audio segments');
  const audio = {
    name: AUDIO_NAME,
    width: 0,
    height: 0,
    codecs: 'mp4a.40.2',
    ...readSegments(dir, entry.segments),
  };
  checkAligned(audio, video[0], 2 * AAC_FRAME_MICROS);
  return audio;
}

export interface FixtureEncoderOptions {
  /** The loop; read from the committed fixture on the first start when not given. */
  renditions?: LoopRendition[];
  /** Its audio-only rendition (read with the committed loop when that is read). */
  audio?: LoopRendition;
  /** A monotonic clock in milliseconds. */
  now?: () => number;
}

export class FixtureEncoder implements LiveEncoder {
  private renditions: LoopRendition[] | undefined;
  private audio: LoopRendition | undefined;
  private readonly now: () => number;
  /** Clock reading at which segment 0 began; set while live. */
  private origin: number | undefined;

  constructor(options: FixtureEncoderOptions = {}) {
    this.renditions = options.renditions;
    this.audio = options.audio;
    this.now = options.now ?? (() => performance.now());
  }

  get live(): boolean {
    return this.origin !== undefined;
  }

  get running(): boolean {
    return this.origin !== undefined;
  }

  /** Goes live at once with the first segments already "written", as the ffmpeg encoder is when it reports live. */
  start(): Promise<void> {
    if (this.origin !== undefined) return Promise.resolve();
    try {
      if (!this.renditions) {
        this.renditions = loadFixture();
        this.audio = loadAudioLoop(this.renditions);
      }
      const loop = this.renditions[0].segments;
      const preroll = loop.slice(0, SEGMENTS_BEFORE_LIVE).reduce((sum, s) => sum + s.micros, 0);
      this.origin = this.now() - preroll / 1000;
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  stop(): Promise<void> {
    this.origin = undefined;
    return Promise.resolve();
  }

  file(name: string): Buffer | undefined {
    const renditions = this.renditions;
    if (this.origin === undefined || !renditions) return undefined;
    // Every rendition runs on the first one's clock: they are cut at the same points.
    const timeline = renditions[0].segments;
    const written = this.written(timeline, this.origin);
    const audio = this.audio;
    // As the live encoder's, the figures count the playlist reloads and the replies' headers.
    const audioBits =
      audio &&
      measuredBitsPerSecond(
        playlistText(timeline, written, AUDIO_NAME),
        (s) => audio.segments[Number(/_(\d+)\.ts$/.exec(s)?.[1]) % audio.segments.length]?.data.length,
      );
    if (name === PLAYLIST_NAME) return Buffer.from(withAudioOnly(masterPlaylistText(renditions), audioBits));
    if (name === AUDIO_MASTER_NAME)
      return audioBits === undefined ? undefined : Buffer.from(audioMasterText(audioBits));
    const all = audio ? [...renditions, audio] : renditions;
    const variant = VARIANT.exec(name);
    if (variant) {
      const rendition = all.find((r) => r.name === variant[1]);
      return rendition && Buffer.from(playlistText(timeline, written, rendition.name));
    }
    const m = LIVE_SEGMENT.exec(name);
    if (!m) return undefined;
    const rendition = all.find((r) => r.name === m[1]);
    const n = Number(m[2]);
    // Only segments already written and not yet dropped, like files in the ffmpeg encoder's folder.
    if (!rendition || n >= written || n < written - WINDOW_SEGMENTS - KEPT_AFTER_WINDOW) return undefined;
    return rendition.segments[n % rendition.segments.length].data;
  }

  /** How many segments an encoder started at `origin` would have finished by now. */
  private written(loop: LoopSegment[], origin: number): number {
    const elapsed = Math.max(0, Math.floor((this.now() - origin) * 1000));
    const loopMicros = loop.reduce((sum, s) => sum + s.micros, 0);
    const loops = Math.floor(elapsed / loopMicros);
    let rest = elapsed - loops * loopMicros;
    let count = loops * loop.length;
    for (const segment of loop) {
      if (rest < segment.micros) break;
      rest -= segment.micros;
      count++;
    }
    return count;
  }
}

/** The master playlist over the loop's renditions, lowest first, as the live encoder writes it. */
export function masterPlaylistText(renditions: LoopRendition[]): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const r of renditions) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},AVERAGE-BANDWIDTH=${r.averageBandwidth},` +
        `RESOLUTION=${r.width}x${r.height},CODECS="${r.codecs}"`,
      variantPlaylistName(r.name),
    );
  }
  return lines.join('\n') + '\n';
}

/** The live playlist of one rendition once `written` segments of the loop have been produced. */
export function playlistText(loop: LoopSegment[], written: number, rendition: string): string {
  const first = Math.max(0, written - WINDOW_SEGMENTS);
  const longest = Math.max(...loop.map((s) => s.micros)) / 1e6;
  // Every wrap before the window's first segment has left the playlist along with its tag.
  const wrapsGone = first === 0 ? 0 : Math.floor((first - 1) / loop.length);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    `#EXT-X-TARGETDURATION:${Math.max(SEGMENT_SECONDS, Math.round(longest))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${wrapsGone}`,
    '#EXT-X-INDEPENDENT-SEGMENTS',
  ];
  for (let n = first; n < written; n++) {
    if (n > 0 && n % loop.length === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${(loop[n % loop.length].micros / 1e6).toFixed(6)},`, segmentName(rendition, n));
  }
  return lines.join('\n') + '\n';
}
