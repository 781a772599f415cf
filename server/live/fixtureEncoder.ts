// The stand-in for the live encoder on machines without ffmpeg: "going live" starts a clock, and the playlist is
// the sliding window an encoder would have written since then, cut from a committed loop of recorded segments
// (see scripts/make-stream-fixture.ts). Segment numbers keep counting up; each wrap of the loop is marked as a
// discontinuity, since the recording's timestamps start over there. Only the loop's own segments, held in
// memory, are ever handed out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  PLAYLIST_NAME,
  SEGMENTS_BEFORE_LIVE,
  SEGMENT_SECONDS,
  WINDOW_SEGMENTS,
  type LiveEncoder,
} from './encoder';

export const FIXTURE_DIR = join(import.meta.dirname, 'fixture');
export const FIXTURE_INDEX = 'segments.json';
export const FIXTURE_SEGMENT_NAME = /^loop_\d{1,3}\.m2t$/;
const LIVE_SEGMENT = /^seg_(\d{1,9})\.ts$/;
/** Like the ffmpeg encoder, which leaves one segment on disk after it leaves the playlist. */
const KEPT_AFTER_WINDOW = 1;
const TS_PACKET = 188;

export interface FixtureIndex {
  segments: Array<{ file: string; duration: number }>;
}

export interface LoopSegment {
  data: Buffer;
  /** Duration in whole microseconds, so the clock arithmetic stays exact. */
  micros: number;
}

/** Reads and checks the recorded loop; throws with the reason when it is missing or malformed. */
export function loadFixture(dir = FIXTURE_DIR): LoopSegment[] {
  const index = JSON.parse(readFileSync(join(dir, FIXTURE_INDEX), 'utf8')) as Partial<FixtureIndex>;
  if (!Array.isArray(index.segments) || index.segments.length === 0)
    throw new Error('The recorded loop lists no segments');
  return index.segments.map(({ file, duration }) => {
    if (typeof file !== 'string' || !FIXTURE_SEGMENT_NAME.test(file))
      throw new Error(`Bad segment name in the recorded loop: ${String(file)}`);
    if (typeof duration !== 'number' || !(duration > 0 && duration <= 30))
      throw new Error(`Bad duration for ${file}`);
    const data = readFileSync(join(dir, file));
    if (data.length === 0 || data.length % TS_PACKET !== 0 || data[0] !== 0x47)
      throw new Error(`${file} is not an MPEG-TS segment`);
    return { data, micros: Math.round(duration * 1e6) };
  });
}

export interface FixtureEncoderOptions {
  /** The loop; read from the committed fixture on the first start when not given. */
  segments?: LoopSegment[];
  /** A monotonic clock in milliseconds. */
  now?: () => number;
}

export class FixtureEncoder implements LiveEncoder {
  private segments: LoopSegment[] | undefined;
  private readonly now: () => number;
  /** Clock reading at which segment 0 began; set while live. */
  private origin: number | undefined;

  constructor(options: FixtureEncoderOptions = {}) {
    this.segments = options.segments;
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
      const loop = (this.segments ??= loadFixture());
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
    const loop = this.segments;
    if (this.origin === undefined || !loop) return undefined;
    const written = this.written(loop, this.origin);
    if (name === PLAYLIST_NAME) return Buffer.from(playlistText(loop, written));
    const m = LIVE_SEGMENT.exec(name);
    if (!m) return undefined;
    const n = Number(m[1]);
    // Only segments already written and not yet dropped, like files in the ffmpeg encoder's folder.
    if (n >= written || n < written - WINDOW_SEGMENTS - KEPT_AFTER_WINDOW) return undefined;
    return loop[n % loop.length].data;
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

/** The live playlist once `written` segments of the loop have been produced. */
export function playlistText(loop: LoopSegment[], written: number): string {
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
    lines.push(`#EXTINF:${(loop[n % loop.length].micros / 1e6).toFixed(6)},`, `seg_${n}.ts`);
  }
  return lines.join('\n') + '\n';
}
