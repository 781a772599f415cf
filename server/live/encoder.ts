// The simulated studio encoder: while "on", a real ffmpeg writes a live HLS stream into a folder of its own: a
// master playlist over a ladder of renditions, each 1 s H.264/AAC segments in a sliding-window playlist; "off"
// stops it and removes the files, so the playlist disappears as it does on the real media server when the
// encoder stops pushing.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { removeRecord, spawnWatched, stopLeftover, writeRecord } from './encoderProcess';

export const PLAYLIST_NAME = 'llhls.m3u8';

export interface Rendition {
  name: string;
  width: number;
  height: number;
  /** Video bit rate the live encoder aims at (its peak is held near it). */
  videoKbps: number;
}

/** The quality ladder, lowest first; both encoders offer exactly these. */
export const RENDITIONS: readonly Rendition[] = [
  { name: '240p', width: 426, height: 240, videoKbps: 200 },
  { name: '480p', width: 854, height: 480, videoKbps: 600 },
  { name: '720p', width: 1280, height: 720, videoKbps: 1400 },
];
export const AUDIO_KBPS = 64;

/** The audio-only rendition: its own playlist, offered by the master playlist beside the video ladder. */
export const AUDIO_NAME = 'audio';
/** The audio rendition's own master playlist (a player switches to it as to another source). */
export const AUDIO_MASTER_NAME = 'audio.m3u8';
export const AUDIO_DATA_ID = 'com.zaviomedia.audio-only';
const NAMES = [...RENDITIONS.map((r) => r.name), AUDIO_NAME].join('|');
/** The only file names the media server will hand out, besides the master playlist. */
export const VARIANT_NAME = new RegExp(`^live_(${NAMES})\\.m3u8$`);
export const SEGMENT_NAME = new RegExp(`^seg_(${NAMES})_\\d{1,9}\\.ts$`);
export const variantPlaylistName = (rendition: string): string => `live_${rendition}.m3u8`;
export const segmentName = (rendition: string, n: number): string => `seg_${rendition}_${n}.ts`;
/** The output every ffmpeg of a folder names on its command line: how a leftover encoder is recognised. */
export const outputPatternOf = (dir: string): string => join(dir, variantPlaylistName('%v'));
/** Segment length, playlist window and the segments listed before the stream counts as live (both encoders). */
export const SEGMENT_SECONDS = 1;
export const WINDOW_SEGMENTS = 6;
export const SEGMENTS_BEFORE_LIVE = 2;

/** What the media server needs of an encoder, whichever one feeds the stream. */
export interface LiveEncoder {
  /** True while the playlist can be fetched. */
  readonly live: boolean;
  readonly running: boolean;
  /** A playlist or segment of the stream by name, or undefined for anything that is not one right now. */
  file(name: string): Buffer | undefined;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface EncoderOptions {
  /** Folder the stream is written to; emptied on every start and stop. */
  dir: string;
  ffmpegPath?: string;
  /** How long a start may take before it counts as failed. */
  startTimeoutMs?: number;
  /** Segments the playlist must list before the stream counts as live. */
  segmentsBeforeLive?: number;
  /** Stamp each segment with the wall-clock time it was made (`#EXT-X-PROGRAM-DATE-TIME`). */
  programDateTime?: boolean;
}

export function ffmpegAvailable(path = 'ffmpeg'): boolean {
  try {
    return spawnSync(path, ['-hide_banner', '-version'], { stdio: 'ignore' }).status === 0;
  } catch {
    return false;
  }
}

/** The number of segments a playlist text lists. */
export function segmentCount(playlist: string): number {
  return playlist.split('\n').filter((line) => SEGMENT_NAME.test(line.trim())).length;
}

/**
 * The master playlist with each variant's AVERAGE-BANDWIDTH set to what a player of it fetches: the bytes of the
 * segments its playlist lists over their duration, plus the playlist itself fetched once a target duration.
 * The encoder's own figure is the video and audio bit rates it aims at, which leaves out the container and the
 * playlists, so a data figure built on it came out lower than the data spent. A variant that cannot be
 * measured keeps the encoder's line.
 */
export function withMeasuredBandwidth(
  master: string,
  readVariant: (name: string) => string | undefined,
  sizeOf: (segment: string) => number | undefined,
  ledger?: SegmentLedger,
): string {
  const lines = master.split('\n');
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith('#EXT-X-STREAM-INF:')) continue;
    const variant = lines.slice(i + 1).find((l) => l.trim() !== '' && !l.startsWith('#'));
    const measured = variant ? measuredBitsPerSecond(readVariant(variant.trim()), sizeOf, ledger) : undefined;
    if (measured === undefined) continue;
    const attributes = lines[i].replace(/,AVERAGE-BANDWIDTH=\d+/, '');
    lines[i] = attributes.replace(/(BANDWIDTH=\d+)/, `$1,AVERAGE-BANDWIDTH=${measured}`);
  }
  return lines.join('\n');
}

/** The master playlist naming the audio-only rendition's playlist and what it costs, once it can be measured. */
export function withAudioOnly(master: string, audioBitsPerSecond: number | undefined): string {
  if (audioBitsPerSecond === undefined) return master;
  const lines = master.split('\n');
  const at = Math.max(1, lines.findIndex((l) => l.startsWith('#EXT-X-VERSION')) + 1);
  lines.splice(
    at,
    0,
    `#EXT-X-SESSION-DATA:DATA-ID="${AUDIO_DATA_ID}",VALUE="${AUDIO_MASTER_NAME}"`,
    `#EXT-X-SESSION-DATA:DATA-ID="${AUDIO_DATA_ID}.bandwidth",VALUE="${audioBitsPerSecond}"`,
  );
  return lines.join('\n');
}

export function audioMasterText(bitsPerSecond: number): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    `#EXT-X-STREAM-INF:BANDWIDTH=${bitsPerSecond},AVERAGE-BANDWIDTH=${bitsPerSecond},CODECS="mp4a.40.2"`,
    variantPlaylistName(AUDIO_NAME),
    '',
  ].join('\n');
}

export function measuredBitsPerSecond(
  playlist: string | undefined,
  sizeOf: (segment: string) => number | undefined,
  ledger?: SegmentLedger,
): number | undefined {
  if (!playlist) return undefined;
  const listed: Array<{ name: string; bytes: number; seconds: number }> = [];
  let duration: number | undefined;
  let target = SEGMENT_SECONDS;
  for (const raw of playlist.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('#EXT-X-TARGETDURATION:')) target = Number(line.slice(22)) || target;
    else if (line.startsWith('#EXTINF:')) duration = parseFloat(line.slice(8));
    else if (SEGMENT_NAME.test(line) && duration !== undefined && duration > 0) {
      const size = ledger?.size(line) ?? sizeOf(line);
      if (size === undefined) return undefined;
      listed.push({ name: line, bytes: size, seconds: duration });
      duration = undefined;
    }
  }
  if (listed.length === 0) return undefined;
  const { bytes, seconds, count } = ledger ? ledger.note(listed) : sum(listed);
  // Each segment and each playlist reload is one reply, whose headers count on the viewer's bill too.
  const perSecond = (bytes + count * REPLY_HEADER_BYTES) / seconds;
  const playlistPerSecond = (Buffer.byteLength(playlist) + REPLY_HEADER_BYTES) / target;
  return Math.round(((perSecond + playlistPerSecond) * 8) / 100) * 100;
}

/** About what the headers of one media reply take on the wire (status line, type, caching, CORS, timing). */
export const REPLY_HEADER_BYTES = 400;

interface Totals {
  bytes: number;
  seconds: number;
  count: number;
}

function sum(entries: Array<{ bytes: number; seconds: number }>): Totals {
  const totals: Totals = { bytes: 0, seconds: 0, count: 0 };
  for (const e of entries) {
    totals.bytes += e.bytes;
    totals.seconds += e.seconds;
    totals.count++;
  }
  return totals;
}

/**
 * The segments of a stream seen so far, each once, so a rendition's figure is its average over the last few
 * minutes rather than over the playlist's window of a few seconds (whose first segments, just after the start,
 * are the largest).
 */
export class SegmentLedger {
  private readonly seen = new Map<string, { bytes: number; seconds: number }>();

  constructor(private readonly keep = 1200) {}

  size(segment: string): number | undefined {
    return this.seen.get(segment)?.bytes;
  }

  /** Notes the listed segments of one rendition; returns its totals over every one noted. */
  note(listed: Array<{ name: string; bytes: number; seconds: number }>): Totals {
    for (const { name, bytes, seconds } of listed) {
      if (!this.seen.has(name)) this.seen.set(name, { bytes, seconds });
    }
    while (this.seen.size > this.keep) this.seen.delete(this.seen.keys().next().value!);
    const rendition = renditionOf(listed[0].name);
    return sum([...this.seen].filter(([name]) => renditionOf(name) === rendition).map(([, v]) => v));
  }

  clear(): void {
    this.seen.clear();
  }
}

const renditionOf = (segment: string) => segment.replace(/_\d+\.ts$/, '');

/** The pid file of the encoder writing into `dir`; it sits beside the folder, which is emptied on every start. */
export const pidFileOf = (dir: string) => `${dir}.pid`;

export class StudioEncoder implements LiveEncoder {
  private child: ChildProcess | undefined;
  private encoderPid: number | undefined;
  private starting: Promise<void> | undefined;
  private stopping: Promise<void> | undefined;
  private readonly ffmpegPath: string;
  /** Segment names start again at 0 with every start: the ledger too. */
  private readonly ledger = new SegmentLedger();

  constructor(private readonly options: EncoderOptions) {
    this.ffmpegPath = options.ffmpegPath ?? 'ffmpeg';
  }

  /** True while the encoder runs and its playlist is on disk. */
  get live(): boolean {
    return this.child !== undefined && this.starting === undefined && existsSync(this.playlistPath);
  }

  get running(): boolean {
    return this.child !== undefined;
  }

  get playlistPath(): string {
    return join(this.options.dir, PLAYLIST_NAME);
  }

  /** A file of the current stream, or undefined for anything that is not one. */
  file(name: string): Buffer | undefined {
    const known =
      name === PLAYLIST_NAME ||
      name === AUDIO_MASTER_NAME ||
      VARIANT_NAME.test(name) ||
      SEGMENT_NAME.test(name);
    if (!known) return undefined;
    const readText = (file: string) => {
      try {
        return readFileSync(join(this.options.dir, file), 'utf8');
      } catch {
        return undefined;
      }
    };
    const sizeOf = (file: string) => this.segmentSize(file);
    const audio = measuredBitsPerSecond(readText(variantPlaylistName(AUDIO_NAME)), sizeOf, this.ledger);
    if (name === AUDIO_MASTER_NAME)
      return audio === undefined ? undefined : Buffer.from(audioMasterText(audio));
    try {
      const body = readFileSync(join(this.options.dir, name));
      // Every playlist served adds its segments to the ledger the data figures are taken from.
      if (VARIANT_NAME.test(name)) measuredBitsPerSecond(body.toString('utf8'), sizeOf, this.ledger);
      if (name !== PLAYLIST_NAME) return body;
      return Buffer.from(
        withAudioOnly(withMeasuredBandwidth(body.toString('utf8'), readText, sizeOf, this.ledger), audio),
      );
    } catch {
      return undefined;
    }
  }

  private segmentSize(file: string): number | undefined {
    try {
      return statSync(join(this.options.dir, file)).size;
    } catch {
      return undefined;
    }
  }

  /** Starts writing and resolves once the playlist lists enough segments to be played. */
  start(): Promise<void> {
    if (this.starting) return this.starting;
    if (this.child) return Promise.resolve();
    this.starting = (this.stopping ?? Promise.resolve())
      .then(() => this.stopLeftover())
      .then(() => this.launch())
      .finally(() => {
        this.starting = undefined;
      });
    return this.starting;
  }

  /** Stops an encoder a killed service left writing here, so two never write into one folder. */
  private async stopLeftover(): Promise<void> {
    const found = await stopLeftover(pidFileOf(this.options.dir), outputPatternOf(this.options.dir));
    if (found === 'busy') throw new Error(`Another service is already streaming into ${this.options.dir}`);
  }

  private launch(): Promise<void> {
    const { dir } = this.options;
    this.ledger.clear();
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    // A test picture with a running clock and a tone, encoded as a live camera feed would be: constant
    // 1 s GOPs in every rendition, so each segment starts with a key frame and hls.js can switch at any one.
    const scale = RENDITIONS.map((r, i) => `[s${i}]scale=${r.width}:${r.height}[v${i}]`).join(';');
    const split = `[0:v]split=${RENDITIONS.length}${RENDITIONS.map((_, i) => `[s${i}]`).join('')};${scale}`;
    const perRendition = RENDITIONS.flatMap((r, i) => {
      const rate = `${r.videoKbps}k`;
      return [`-b:v:${i}`, rate, `-maxrate:v:${i}`, rate, `-bufsize:v:${i}`, rate];
    });
    // The wall-clock stamp is off by default: with it hls.js settles further behind the edge after a stalled
    // playlist (about 3.8 s against 3.3 s for a 3 s target); the bench turns it on to read latency by the clock.
    const hlsFlags = `delete_segments+omit_endlist+independent_segments+temp_file${
      this.options.programDateTime ? '+program_date_time' : ''
    }`;
    // prettier-ignore
    const args = [
      '-hide_banner', '-loglevel', 'error', '-nostdin',
      '-re', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=25',
      '-re', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100',
      '-filter_complex', split,
      ...RENDITIONS.flatMap((_, i) => ['-map', `[v${i}]`]),
      ...RENDITIONS.flatMap(() => ['-map', '1:a']),
      '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-profile:v', 'baseline',
      '-pix_fmt', 'yuv420p', '-g', '25', '-keyint_min', '25', '-sc_threshold', '0',
      ...perRendition,
      '-c:a', 'aac', '-b:a', `${AUDIO_KBPS}k`, '-ac', '1',
      '-f', 'hls',
      '-hls_time', String(SEGMENT_SECONDS),
      '-hls_list_size', String(WINDOW_SEGMENTS),
      '-hls_flags', hlsFlags,
      '-master_pl_name', PLAYLIST_NAME,
      '-var_stream_map', RENDITIONS.map((r, i) => `v:${i},a:${i},name:${r.name}`).join(' '),
      '-hls_segment_filename', join(dir, 'seg_%v_%d.ts') /* segmentName's form */,
      outputPatternOf(dir),
      // The audio alone, for listening where video costs too much: the same tone, on the same clock.
      '-map', '1:a', '-c:a', 'aac', '-b:a', `${AUDIO_KBPS}k`, '-ac', '1',
      '-f', 'hls',
      '-hls_time', String(SEGMENT_SECONDS),
      '-hls_list_size', String(WINDOW_SEGMENTS),
      '-hls_flags', hlsFlags,
      '-hls_segment_filename', join(dir, segmentName(AUDIO_NAME, 0).replace('_0.', '_%d.')),
      join(dir, variantPlaylistName(AUDIO_NAME)),
    ];
    const { child, encoderPid } = spawnWatched(this.ffmpegPath, args);
    this.child = child;
    const pidFile = pidFileOf(dir);
    writeRecord(pidFile, { service: process.pid, processes: [child.pid!] });
    void encoderPid.then((pid) => {
      if (this.child !== child || pid === undefined) return;
      this.encoderPid = pid;
      writeRecord(pidFile, { service: process.pid, processes: [child.pid!, pid] });
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-2000);
    });
    child.once('exit', () => {
      removeRecord(pidFile);
      if (this.child === child) {
        this.child = undefined;
        rmSync(dir, { recursive: true, force: true });
      }
    });

    const needed = this.options.segmentsBeforeLive ?? SEGMENTS_BEFORE_LIVE;
    const deadline = Date.now() + (this.options.startTimeoutMs ?? 15_000);
    return new Promise<void>((done, reject) => {
      const poll = () => {
        if (this.child !== child)
          return reject(new Error(`The encoder stopped while starting. ${errors}`.trim()));
        // Live once the master playlist is there and every rendition lists enough segments.
        const ready =
          existsSync(this.playlistPath) &&
          RENDITIONS.every((r) => {
            try {
              return segmentCount(readFileSync(join(dir, variantPlaylistName(r.name)), 'utf8')) >= needed;
            } catch {
              return false; // Not written yet.
            }
          });
        if (ready) return done();
        if (Date.now() > deadline) {
          void this.stop();
          return reject(new Error('The encoder did not start in time'));
        }
        setTimeout(poll, 50);
      };
      child.once('error', (error) => {
        if (this.child === child) this.child = undefined;
        reject(error);
      });
      poll();
    });
  }

  /** Stops writing and removes the stream's files. */
  stop(): Promise<void> {
    const child = this.child;
    if (!child) return this.stopping ?? Promise.resolve();
    this.child = undefined;
    const encoderPid = this.encoderPid;
    this.encoderPid = undefined;
    this.stopping = new Promise<void>((done) => {
      const finish = () => {
        clearTimeout(kill);
        rmSync(this.options.dir, { recursive: true, force: true });
        this.stopping = undefined;
        done();
      };
      // The watchdog stops the encoder on SIGTERM; should both hang, neither is left running.
      const kill = setTimeout(() => {
        child.kill('SIGKILL');
        try {
          if (encoderPid !== undefined) process.kill(encoderPid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }, 3000);
      if (child.exitCode !== null || child.signalCode !== null) finish();
      else {
        child.once('exit', finish);
        child.kill('SIGTERM');
      }
    });
    return this.stopping;
  }

  /** Names in the folder right now (for diagnostics and tests). */
  files(): string[] {
    try {
      return readdirSync(this.options.dir);
    } catch {
      return [];
    }
  }
}
