// The HLS half of the live source controller: starts the playlist on the video surface through the HLS player
// library (or natively where the library cannot play), and counts failures into retries after 2, 4 and 6 s.
import { isHlsAddress } from '@/data/channels';
import { HLS_SETTINGS } from './hlsSettings';
import type { LiveState } from './liveState';
import type { LogPort, TimerPort } from '@/controllers/ports';

export const HLS_MEDIA_TYPE = 'application/vnd.apple.mpegurl';

/** What the HLS half and the stream's controls need of the screen's video element. */
export interface VideoSurface {
  canPlayType(type: string): string;
  src: string;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'error', listener: () => void): void;
  removeEventListener(type: 'error', listener: () => void): void;
  currentTime: number;
  playbackRate: number;
  readonly paused: boolean;
  readonly buffered: { length: number; start(i: number): number; end(i: number): number };
  getVideoPlaybackQuality?(): { droppedVideoFrames: number };
}

/** The fields of hls.js's event data read here: an error's, and a level switch's. */
export interface HlsErrorData {
  fatal: boolean;
  type: string;
  details: string;
  level?: number;
  /** A loaded fragment's (FRAG_LOADED) byte count and load times (ms). */
  frag?: { type?: string; stats?: { loaded?: number; loading?: { start: number; end: number } } };
  /** A loaded playlist's (LEVEL_LOADED) byte count. */
  stats?: { loaded?: number };
  /** The master playlist's session data (MANIFEST_PARSED), by DATA-ID. */
  sessionData?: Record<string, { VALUE?: string } | undefined> | null;
}

export interface HlsLevelLike {
  height: number;
  bitrate: number;
  averageBitrate?: number;
  details?: { targetduration: number };
}

/** The part of an hls.js player this module and the stream's controls drive. */
export interface HlsPlayerLike {
  loadSource(url: string): void;
  /** Stops and starts fetching; the player, its buffer and its position stay. */
  stopLoad(): void;
  startLoad(startPosition?: number): void;
  /** Where playback at the live sync distance would be, once the playlist is known. */
  readonly liveSyncPosition?: number | null;
  /** The address being played. */
  readonly url?: string | null;
  attachMedia(media: VideoSurface): void;
  on(event: string, listener: (event: string, data: HlsErrorData) => void): void;
  destroy(): void;
  readonly levels: readonly HlsLevelLike[];
  currentLevel: number;
  autoLevelCapping: number;
  readonly autoLevelEnabled: boolean;
  /** Setting it starts hls.js's estimate again from that figure (bits per second). */
  bandwidthEstimate: number;
  readonly latency: number;
}

export interface HlsEventNames {
  MEDIA_ATTACHED: string;
  MANIFEST_PARSED: string;
  ERROR: string;
  LEVEL_SWITCHED: string;
  LEVEL_UPDATED: string;
  LEVEL_LOADED: string;
  FRAG_LOADED: string;
}

/** hls.js's player class: `new` makes one player instance (an `HlsPlayerLike`). */
export interface HlsPlayerClass {
  new (config: Record<string, unknown>): HlsPlayerLike;
  isSupported(): boolean;
  Events: HlsEventNames;
}

export interface LoadedHlsLibrary {
  PlayerClass?: HlsPlayerClass;
  /** Settings the build of the library needs besides ours (the worker script's address). */
  buildSettings?: Record<string, unknown>;
}

/**
 * The library's code as the code loader serves it: fetched at most once at a time, kept once in, fetched again
 * after a failure.
 */
export interface HlsLibraryCode {
  load(): Promise<LoadedHlsLibrary>;
  /** The loaded library, if it is in. */
  peek(): LoadedHlsLibrary | undefined;
}

/**
 * The library as the set-ups of every visit share it. The code loader keeps the code; this keeps
 * `hlsLoadMarker`, set while a set-up's load is under way or done (a failed load clears it, so the next set-up
 * loads again), and hands a fetch begun during the wait before a set-up to that set-up.
 */
export class HlsLibrary {
  hlsLoadMarker = false;
  private warming: Promise<LoadedHlsLibrary> | undefined;

  constructor(readonly code: HlsLibraryCode) {}

  /** The library a set-up loaded; a fetch made only by `warm` is taken up, marked and told by the next set-up. */
  loaded(): LoadedHlsLibrary | undefined {
    return this.hlsLoadMarker ? this.code.peek() : undefined;
  }

  /**
   * Starts fetching the library without marking it as loading, so the wait before a set-up overlaps the fetch;
   * the set-up then takes up the same fetch, its failure included. Nothing about the set-up's own rules changes.
   */
  warm(): void {
    if (this.hlsLoadMarker || this.warming) return;
    const warming = this.code.load();
    warming.catch(() => {
      // The set-up that takes this fetch up reports its failure.
    });
    this.warming = warming;
  }

  begin(): Promise<LoadedHlsLibrary> {
    this.hlsLoadMarker = true;
    const loading = this.warming ?? this.code.load();
    this.warming = undefined;
    return loading.catch((error: unknown) => {
      // A failed fetch (a dropped connection) is not final: the next set-up loads the library again.
      this.hlsLoadMarker = false;
      throw error;
    });
  }
}

export interface HlsPorts {
  timers: TimerPort;
  log: LogPort;
  library: HlsLibrary;
  /** The video surface while the screen shows one. */
  surface(): VideoSurface | null;
  /** Media Source Extensions (or Managed Media Source) accepting H.264/AAC, tested without the library. */
  libraryCanPlay(): boolean;
  /** The browser's own view of its network (absent: always online). */
  online?(): boolean;
  /** Told of every player attached to a surface, and of its end (no player). */
  onPlayer?(player: HlsPlayerLike | undefined, surface?: VideoSurface, events?: HlsEventNames): void;
}

/** The controller's side, through which this half reads and writes the shared fields. */
export interface HlsHost {
  state(): LiveState;
  closed(): boolean;
  set(patch: Partial<LiveState>): void;
}

export class HlsPlayback {
  private player: HlsPlayerLike | undefined;
  private readonly timers = new Set<unknown>();
  private detachNative: (() => void) | undefined;
  /** Bumped by every set-up, restart and stop, so a late completion of an older one changes nothing. */
  private generation = 0;
  /** A set-up that failed for lack of network, to be made again when it returns. */
  private waitingForNetwork = false;

  constructor(
    private readonly host: HlsHost,
    private readonly ports: HlsPorts,
  ) {}

  hasPlayer(): boolean {
    return this.player !== undefined;
  }

  destroyPlayer(): void {
    const player = this.player;
    if (!player) return;
    this.player = undefined;
    this.ports.onPlayer?.(undefined);
    player.destroy();
  }

  /**
   * The start rule: drop whatever is pending or playing and, while playing an HLS address, set up again
   * 100 ms later (once, however many changes came together).
   */
  restart(): void {
    this.reset();
    const { isPlaying, currentSource } = this.host.state();
    if (!isPlaying || !isHlsAddress(currentSource)) return;
    this.warmLibrary();
    this.after(100, () => this.setUpHls());
  }

  /** A set-up of its own after `ms` (the "Retry" button), replacing anything pending. */
  setUpAfter(ms: number): void {
    this.cancelTimers();
    this.warmLibrary();
    this.after(ms, () => this.setUpHls());
  }

  /**
   * Where hls.js will play the stream, its code is fetched during the wait before the set-up (the video surface
   * is often drawn only during that wait, so it is not asked for here).
   */
  private warmLibrary(): void {
    if (this.ports.libraryCanPlay()) this.ports.library.warm();
  }

  stop(): void {
    this.reset();
  }

  /** The browser is online again: a set-up that failed offline is made again at once. */
  networkBack(): void {
    if (!this.waitingForNetwork) return;
    this.waitingForNetwork = false;
    this.cancelTimers();
    this.setUpHls();
  }

  private offline(): boolean {
    return this.ports.online?.() === false;
  }

  private reset(): void {
    this.waitingForNetwork = false;
    this.generation++;
    this.cancelTimers();
    this.dropNative();
    this.destroyPlayer();
  }

  private cancelTimers(): void {
    for (const handle of this.timers) this.ports.timers.clearTimeout(handle);
    this.timers.clear();
  }

  private after(ms: number, run: () => void): void {
    const handle = this.ports.timers.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.host.closed()) run();
    }, ms);
    this.timers.add(handle);
  }

  private dropNative(): void {
    this.detachNative?.();
    this.detachNative = undefined;
  }

  /** The surface and source a scheduled step may still work on, or null when either has gone. */
  private target(): { surface: VideoSurface; source: string } | null {
    if (this.host.closed()) return null;
    const surface = this.ports.surface();
    const source = this.host.state().currentSource;
    return surface && isHlsAddress(source) ? { surface, source } : null;
  }

  setUpHls(): void {
    const target = this.target();
    if (!target) return;
    const { surface, source } = target;
    const { log, library } = this.ports;
    log.info('[Live] Setting up HLS for:', source);
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.host.closed();
    this.dropNative();
    this.destroyPlayer();
    this.host.set({ hlsReady: false });

    if (!this.ports.libraryCanPlay() && surface.canPlayType(HLS_MEDIA_TYPE) !== '') {
      this.playNatively(surface, source, current);
      return;
    }
    const ready = library.loaded();
    if (ready?.PlayerClass) {
      this.attachHlsPlayer(surface, source, ready.PlayerClass, ready.buildSettings);
      return;
    }
    if (library.hlsLoadMarker) {
      this.after(500, () => {
        if (!current()) return;
        const again = this.target();
        if (!again) return;
        const now = library.loaded();
        if (now?.PlayerClass)
          this.attachHlsPlayer(again.surface, again.source, now.PlayerClass, now.buildSettings);
        else this.handleHlsFailure('HLS player library is still loading, no player available');
      });
      return;
    }
    library.begin().then(
      (loaded) => {
        log.info('[Live] HLS player library loaded');
        if (!current()) return;
        const again = this.target();
        if (!again) return;
        if (loaded.PlayerClass)
          this.attachHlsPlayer(again.surface, again.source, loaded.PlayerClass, loaded.buildSettings);
        else this.handleHlsFailure('HLS player library loaded without its player');
      },
      (error: unknown) => {
        if (current() && this.target())
          this.handleHlsFailure(`HLS player library failed to load: ${String(error)}`);
      },
    );
  }

  private playNatively(surface: VideoSurface, source: string, current: () => boolean): void {
    // Without the library the element's own error event is the only failure signal there is.
    const onError = () => {
      if (!current()) return;
      this.dropNative();
      this.handleHlsFailure('Native HLS playback error');
    };
    surface.addEventListener('error', onError);
    this.detachNative = () => surface.removeEventListener('error', onError);
    surface.src = source;
    surface.play().then(
      () => {
        if (current()) this.host.set({ hlsReady: true });
      },
      () => {
        // A refused start is left alone: the connecting state lasts until the next set-up.
      },
    );
  }

  private attachHlsPlayer(
    surface: VideoSurface,
    source: string,
    PlayerClass: HlsPlayerClass,
    buildSettings: Record<string, unknown> = {},
  ): void {
    if (!PlayerClass.isSupported()) {
      this.handleHlsFailure('HLS player library is not supported here');
      return;
    }
    const player = new PlayerClass({ ...buildSettings, ...HLS_SETTINGS });
    const mine = () => this.player === player && !this.host.closed();
    let parsed = false;
    player.on(PlayerClass.Events.MANIFEST_PARSED, () => {
      if (!mine()) return;
      parsed = true;
      this.ports.log.info('[Live] HLS manifest parsed — playing');
      this.host.set({ hlsReady: true, playbackFailed: false, retryCount: 0 });
      surface.play().catch(() => {});
    });
    player.on(PlayerClass.Events.ERROR, (_event, data) => {
      if (!mine() || !data.fatal) return;
      if (parsed && data.type === 'networkError' && this.offline()) {
        // Nothing to count against the stream: the player and its buffer stay, and loading starts again
        // when the network returns (the stream controls see to that).
        this.ports.log.warn('[Live] HLS loading paused, no network:', data.details);
        return;
      }
      this.ports.log.error('[Live] HLS fatal error:', data.type, data.details);
      this.destroyPlayer();
      this.handleHlsFailure(`HLS error: ${data.details}`);
    });
    // The playlist is asked for once the surface's media source is open. hls.js asks for the first segment as
    // soon as the variant playlist is in only when the media is attached by then; otherwise it waits for its
    // next 100 ms tick, and a busy first tap (the library's first run, the screen's redraw) loses that race.
    // Only the first attachment loads it: hls.js attaches again when it recovers from a media error itself.
    let sourceLoaded = false;
    player.on(PlayerClass.Events.MEDIA_ATTACHED, () => {
      if (!mine() || sourceLoaded) return;
      sourceLoaded = true;
      player.loadSource(source);
    });
    this.destroyPlayer();
    this.player = player;
    this.ports.onPlayer?.(player, surface, PlayerClass.Events);
    player.attachMedia(surface);
  }

  private handleHlsFailure(reason: string): void {
    const { log } = this.ports;
    const before = this.host.state().retryCount;
    if (this.offline()) {
      log.warn('[Live] HLS failure without network, waiting for it:', reason);
      this.waitingForNetwork = true;
      return;
    }
    log.warn('[Live] HLS failure:', reason, 'retry:', before);
    const count = before + 1;
    this.host.set({ retryCount: count });
    if (count <= 3) {
      log.info(`[Live] Retrying HLS in ${count * 2}s...`);
      this.after(count * 2000, () => this.setUpHls());
    } else {
      log.error('[Live] HLS failed after 3 retries');
      this.host.set({ playbackFailed: true });
    }
  }
}
