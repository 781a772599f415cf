// Fake ports for the live source controller: scripted network replies, a fake hls.js and a fake video element.
import { vi } from 'vitest';
import { browserTimers } from '@/controllers/ports';
import { LazyPiece, type PiecePorts } from '@/loading/lazyPiece';
import {
  HlsLibrary,
  type HlsErrorData,
  type HlsLevelLike,
  type LoadedHlsLibrary,
  type VideoSurface,
} from './hlsPlayback';
import { LiveSourceController, type LiveControllerPorts } from './LiveSourceController';
import type { LiveHttp } from './ports';

export const PLAYLIST = 'https://media.example.test/app/stream/llhls.m3u8';
export const STREAM_LIST = 'https://media.example.test/ome-api/v1/vhosts/default/apps/app/streams';

export class FakePlayer {
  static instances: FakePlayer[] = [];
  static supported = true;
  /** As in hls.js, the media counts as attached a moment after `attachMedia` (its media source has opened). */
  static attachesAtOnce = true;
  static Events = {
    MEDIA_ATTACHED: 'hlsMediaAttached',
    MANIFEST_PARSED: 'hlsManifestParsed',
    ERROR: 'hlsError',
    LEVEL_SWITCHED: 'hlsLevelSwitched',
    LEVEL_UPDATED: 'hlsLevelUpdated',
    LEVEL_LOADED: 'hlsLevelLoaded',
    FRAG_LOADED: 'hlsFragLoaded',
  };
  static isSupported = () => FakePlayer.supported;
  readonly handlers = new Map<string, Array<(event: string, data: HlsErrorData) => void>>();
  source = '';
  media: VideoSurface | undefined;
  destroyed = false;
  /** Filled by `parsed`, lowest bit rate first, as hls.js orders them. */
  levels: HlsLevelLike[] = [];
  /** As in hls.js, setting a level turns Auto off and -1 turns it on again. */
  get currentLevel() {
    return this.manual ?? this.autoLevel;
  }
  set currentLevel(n: number) {
    this.manual = n < 0 ? undefined : n;
  }
  /** The level Auto has picked. */
  autoLevel = 0;
  autoLevelCapping = -1;
  bandwidthEstimate = 500_000;
  latency = 0;
  liveSyncPosition: number | null = null;
  url: string | null = null;
  /** Whether the player is fetching (hls.js starts by itself once its playlist is in). */
  loading = true;
  startedAt: number[] = [];
  stopLoad() {
    this.loading = false;
  }
  startLoad(position = -1) {
    this.loading = true;
    this.startedAt.push(position);
  }
  get autoLevelEnabled() {
    return this.manual === undefined;
  }
  private manual: number | undefined;
  constructor(readonly config: Record<string, unknown>) {
    FakePlayer.instances.push(this);
  }
  loads = 0;
  loadSource(url: string) {
    this.source = url;
    this.url = url;
    this.loads++;
  }
  attachMedia(media: VideoSurface) {
    this.media = media;
    if (FakePlayer.attachesAtOnce) queueMicrotask(() => this.attached());
  }
  /** The media source has opened; nothing is told after `destroy`, as in hls.js. */
  attached() {
    if (!this.destroyed) this.emit(FakePlayer.Events.MEDIA_ATTACHED, {});
  }
  on(event: string, listener: (event: string, data: HlsErrorData) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
  }
  emit(event: string, data: Partial<HlsErrorData>) {
    for (const listener of this.handlers.get(event) ?? []) listener(event, data as HlsErrorData);
  }
  destroy() {
    this.destroyed = true;
  }
  parsed(levels: HlsLevelLike[] = LADDER) {
    this.levels = levels;
    this.emit(FakePlayer.Events.MANIFEST_PARSED, {});
  }
  /** hls.js has switched to level `n`. */
  switched(n: number) {
    this.emit(FakePlayer.Events.LEVEL_SWITCHED, { level: n });
  }
  fail(fatal = true, details = 'manifestLoadError') {
    this.emit(FakePlayer.Events.ERROR, { fatal, type: 'networkError', details });
  }
  static live(): FakePlayer[] {
    return FakePlayer.instances.filter((p) => !p.destroyed);
  }
}

/** The local encoder's ladder as hls.js reads it from the master playlist. */
export const LADDER: HlsLevelLike[] = [
  { height: 240, bitrate: 290_400, details: { targetduration: 1 } },
  { height: 480, bitrate: 730_400, details: { targetduration: 1 } },
  { height: 720, bitrate: 1_610_400, details: { targetduration: 1 } },
];

export class FakeSurface implements VideoSurface {
  src = '';
  plays = 0;
  currentTime = 0;
  playbackRate = 1;
  paused = false;
  /** One buffered range, [start, end). */
  range: [number, number] | null = null;
  droppedVideoFrames = 0;
  get buffered() {
    const range = this.range;
    return {
      length: range ? 1 : 0,
      start: () => range![0],
      end: () => range![1],
    };
  }
  getVideoPlaybackQuality() {
    return { droppedVideoFrames: this.droppedVideoFrames };
  }
  playResult: 'start' | 'refuse' = 'start';
  private errorListeners = new Set<() => void>();
  constructor(public canPlay = 'maybe') {}
  canPlayType() {
    return this.canPlay;
  }
  pause() {
    this.paused = true;
  }
  play() {
    this.plays++;
    this.paused = false;
    return this.playResult === 'start' ? Promise.resolve() : Promise.reject(new Error('NotAllowedError'));
  }
  addEventListener(_type: 'error', listener: () => void) {
    this.errorListeners.add(listener);
  }
  removeEventListener(_type: 'error', listener: () => void) {
    this.errorListeners.delete(listener);
  }
  emitError() {
    for (const l of [...this.errorListeners]) l();
  }
  get listenerCount() {
    return this.errorListeners.size;
  }
}

/** The browser's network and the page's visibility, switched by the test. */
export class FakePresence {
  isOnline = true;
  isHidden = false;
  private readonly listeners = new Set<() => void>();
  online = () => this.isOnline;
  hidden = () => this.isHidden;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(change: { online?: boolean; hidden?: boolean }) {
    this.isOnline = change.online ?? this.isOnline;
    this.isHidden = change.hidden ?? this.isHidden;
    for (const l of [...this.listeners]) l();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

type Outcome<T> = T | Error | 'hang';

function settle<T>(outcome: Outcome<T>): Promise<T> {
  if (outcome === 'hang') return new Promise<T>(() => {});
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}

/** Network replies; each field may be changed between polls. */
export class FakeHttp implements LiveHttp {
  status: Outcome<{ live: boolean }> = { live: false };
  streamList: Outcome<{ status: number; text: string }> = { status: 200, text: '{"response":[]}' };
  headReply: Outcome<{ status: number }> = { status: 404 };
  override: Outcome<{ youtubeLiveUrl?: string }> = {};
  calls: string[] = [];
  checkStudioStream = vi.fn(() => {
    this.calls.push('status');
    return settle(this.status);
  });
  fetchYoutubeLive = vi.fn(() => {
    this.calls.push('override');
    return settle(this.override);
  });
  getJson = vi.fn((url: string) => {
    this.calls.push('list ' + url);
    return settle(this.streamList);
  });
  head = vi.fn((url: string) => {
    this.calls.push('head ' + url);
    return settle(this.headReply);
  });
}

// The library's failures are the player's to show, as in the client.
const quietPieces: PiecePorts = {
  notify: () => {},
  isOnline: () => true,
  probe: () => Promise.resolve('present'),
  reloadOnce: () => false,
  logError: () => {},
};

/** The library as the client loads it (through the code loader), from `importLibrary`. */
export function hlsLibraryOf(importLibrary: () => Promise<LoadedHlsLibrary>): HlsLibrary {
  return new HlsLibrary(new LazyPiece('the video player', importLibrary, () => quietPieces, { quiet: true }));
}

export interface Rig {
  controller: LiveSourceController;
  http: FakeHttp;
  surface: FakeSurface;
  library: HlsLibrary;
  lines: string[];
  log: { info: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  importLibrary: ReturnType<typeof vi.fn>;
  /** Lets pending promise callbacks run without moving the clock. */
  flush(): Promise<void>;
}

export function rig(
  options: {
    http?: FakeHttp;
    library?: HlsLibrary;
    libraryCanPlay?: boolean;
    canPlay?: string;
    importLibrary?: () => Promise<LoadedHlsLibrary>;
    onPlayer?: LiveControllerPorts['onPlayer'];
    presence?: FakePresence;
  } = {},
): Rig {
  const http = options.http ?? new FakeHttp();
  const lines: string[] = [];
  const at = (level: string) =>
    vi.fn((...args: unknown[]) =>
      lines.push(`${level} ${args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')}`),
    );
  const log = { info: at('info'), warn: at('warn'), error: at('error') };
  const importLibrary = vi.fn(
    options.importLibrary ?? (() => Promise.resolve({ PlayerClass: FakePlayer as never })),
  );
  const library = options.library ?? hlsLibraryOf(importLibrary);
  const surface = new FakeSurface(options.canPlay ?? 'maybe');
  const controller = new LiveSourceController({
    http,
    log,
    library,
    libraryCanPlay: () => options.libraryCanPlay ?? true,
    // The global timers, which the tests fake.
    timers: browserTimers,
    playlistUrl: PLAYLIST,
    streamListUrl: STREAM_LIST,
    onPlayer: options.onPlayer,
    presence: options.presence,
  });
  controller.setSurface(surface);
  return {
    controller,
    http,
    surface,
    library,
    lines,
    log,
    importLibrary,
    flush: () => vi.advanceTimersByTimeAsync(0).then(() => undefined),
  };
}
