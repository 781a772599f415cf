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

export interface HlsConstructorLike {
  new (config: Record<string, unknown>): HlsPlayerLike;
  isSupported(): boolean;
  Events: HlsEventNames;
}

export interface LoadedHlsModule {
  Hls?: HlsConstructorLike;
  /** Settings the build of the library needs besides ours (the worker script's address). */
  buildSettings?: Record<string, unknown>;
}

/**
 * The library, made ready at most once per run of the client. `hlsLoadMarker` is set while the loading is
 * under way or done; a failed load clears it, so the next set-up loads again.
 */
export class HlsLibraryLoader {
  hlsLoadMarker = false;
  player: HlsConstructorLike | undefined;
  buildSettings: Record<string, unknown> = {};

  constructor(private readonly importLibrary: () => Promise<LoadedHlsModule>) {}

  private warming: Promise<LoadedHlsModule> | undefined;

  /**
   * Starts fetching the library without marking it as loading, so the wait before a set-up overlaps the fetch;
   * the set-up then takes up the same fetch. Nothing about the set-up's own rules changes.
   */
  warm(): void {
    if (this.player || this.hlsLoadMarker || this.warming) return;
    const warming = this.importLibrary();
    warming.catch(() => {
      // The set-up that takes this fetch up reports its failure.
    });
    this.warming = warming;
  }

  begin(): Promise<void> {
    this.hlsLoadMarker = true;
    const loading = this.warming ?? this.importLibrary();
    this.warming = undefined;
    return loading.then(
      (mod) => {
        this.player = mod.Hls;
        this.buildSettings = mod.buildSettings ?? {};
      },
      (error: unknown) => {
        // A failed fetch (a dropped connection) is not final: the next set-up loads the library again.
        this.hlsLoadMarker = false;
        throw error;
      },
    );
  }
}

export interface HlsPorts {
  timers: TimerPort;
  log: LogPort;
  library: HlsLibraryLoader;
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
    if (library.player) {
      this.attachHlsPlayer(surface, source);
      return;
    }
    if (library.hlsLoadMarker) {
      this.after(500, () => {
        if (!current()) return;
        const again = this.target();
        if (!again) return;
        if (library.player) this.attachHlsPlayer(again.surface, again.source);
        else this.handleHlsFailure('HLS player library is still loading, no player available');
      });
      return;
    }
    library.begin().then(
      () => {
        log.info('[Live] HLS player library loaded');
        if (!current()) return;
        const again = this.target();
        if (!again) return;
        if (library.player) this.attachHlsPlayer(again.surface, again.source);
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

  private attachHlsPlayer(surface: VideoSurface, source: string): void {
    const Hls = this.ports.library.player!;
    if (!Hls.isSupported()) {
      this.handleHlsFailure('HLS player library is not supported here');
      return;
    }
    const player = new Hls({ ...this.ports.library.buildSettings, ...HLS_SETTINGS });
    const mine = () => this.player === player && !this.host.closed();
    let parsed = false;
    player.on(Hls.Events.MANIFEST_PARSED, () => {
      if (!mine()) return;
      parsed = true;
      this.ports.log.info('[Live] HLS manifest parsed — playing');
      this.host.set({ hlsReady: true, playbackFailed: false, retryCount: 0 });
      surface.play().catch(() => {});
    });
    player.on(Hls.Events.ERROR, (_event, data) => {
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
    player.on(Hls.Events.MEDIA_ATTACHED, () => {
      if (!mine() || sourceLoaded) return;
      sourceLoaded = true;
      player.loadSource(source);
    });
    this.destroyPlayer();
    this.player = player;
    this.ports.onPlayer?.(player, surface, Hls.Events);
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
