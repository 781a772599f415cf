// The simulated studio encoder: while "on", a real ffmpeg writes a live HLS stream into a folder of its own: a
// master playlist over a ladder of renditions, each 1 s H.264/AAC segments in a sliding-window playlist; "off"
// stops it and removes the files, so the playlist disappears as it does on the real media server when the
// encoder stops pushing.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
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

const NAMES = RENDITIONS.map((r) => r.name).join('|');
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

/** The pid file of the encoder writing into `dir`; it sits beside the folder, which is emptied on every start. */
export const pidFileOf = (dir: string) => `${dir}.pid`;

export class StudioEncoder implements LiveEncoder {
  private child: ChildProcess | undefined;
  private encoderPid: number | undefined;
  private starting: Promise<void> | undefined;
  private stopping: Promise<void> | undefined;
  private readonly ffmpegPath: string;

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
    if (name !== PLAYLIST_NAME && !VARIANT_NAME.test(name) && !SEGMENT_NAME.test(name)) return undefined;
    try {
      return readFileSync(join(this.options.dir, name));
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
      '-hls_flags', 'delete_segments+omit_endlist+independent_segments+temp_file',
      '-master_pl_name', PLAYLIST_NAME,
      '-var_stream_map', RENDITIONS.map((r, i) => `v:${i},a:${i},name:${r.name}`).join(' '),
      '-hls_segment_filename', join(dir, 'seg_%v_%d.ts') /* segmentName's form */,
      outputPatternOf(dir),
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
