// Decides what the live screen plays and keeps it playing: polls the studio encoder, chooses between the
// service's own HLS stream and the channel's YouTube embed, applies the backend's YouTube override, and moves
// a failing embed to its fallback. One controller lives for one visit to the screen; it draws nothing.
import { featuredChannel, isHlsAddress, type Channel } from '@/data/channels';
import { extractYoutubeVideoId, youtubeVideoEmbed } from '@/data/youtubeEmbeds';
import type { LogPort, TimerPort } from '@/controllers/ports';
import { createStore, type Store } from '@/controllers/store';
import type { Controller } from '@/controllers/useController';
import { HlsPlayback, type HlsLibraryLoader, type HlsPorts, type VideoSurface } from './hlsPlayback';
import type { LiveState } from './liveState';
import type { LiveHttp } from './ports';
import type { PagePresence } from '@/platform/live';

export const STATUS_POLL_MS = 4000;
const OBS_CHANNELS = new Set(['skynews', 'zavio-live']);

export interface LiveControllerPorts {
  http: LiveHttp;
  timers: TimerPort;
  log: LogPort;
  library: HlsLibraryLoader;
  libraryCanPlay(): boolean;
  /** Told of every hls.js player attached to the surface, and of its end. */
  onPlayer?: HlsPorts['onPlayer'];
  /** The live media server's HLS playlist and stream list. */
  playlistUrl: string;
  streamListUrl: string;
  channels?: readonly Channel[];
  /** The browser's own view of its network (absent: always online). */
  presence?: Pick<PagePresence, 'online' | 'subscribe'>;
}

/** What the screen shows before its controller exists, and where a controller on the usual channels starts. */
export const INITIAL_LIVE_STATE: LiveState = {
  selectedChannel: featuredChannel(),
  currentSource: '',
  isPlaying: false,
  obsLive: false,
  hlsReady: false,
  playbackFailed: false,
  networkDown: false,
  retryCount: 0,
};

const is2xx = (status: number) => status >= 200 && status <= 299;

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** One visit: `open` starts the polling and the source choice; once closed it stays closed. */
export class LiveSourceController implements Controller<LiveState> {
  private readonly store: Store<LiveState>;
  private opened = false;
  private closed = false;
  private statusTimer: unknown;
  private surface: VideoSurface | null = null;
  private readonly hls: HlsPlayback;
  // Changes made inside one operation are drawn once and judged once by the HLS start rule: until the
  // operation ends they are held in `draft`.
  private depth = 0;
  private draft: LiveState | undefined;
  private batchStart: LiveState | undefined;
  private sourceChosen = false;
  private unwatchPresence: (() => void) | undefined;
  private wasOnline = true;

  constructor(private readonly ports: LiveControllerPorts) {
    this.store = createStore(
      ports.channels
        ? { ...INITIAL_LIVE_STATE, selectedChannel: featuredChannel(ports.channels) }
        : INITIAL_LIVE_STATE,
    );
    this.hls = new HlsPlayback(
      { state: () => this.state, closed: () => this.closed, set: (patch) => this.set(patch) },
      {
        timers: ports.timers,
        log: ports.log,
        library: ports.library,
        surface: () => this.surface,
        libraryCanPlay: () => ports.libraryCanPlay(),
        online: () => this.online(),
        onPlayer: ports.onPlayer,
      },
    );
  }

  // --- for the screen ---

  getSnapshot = (): LiveState => this.store.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** The video surface the screen shows (null when it goes). */
  setSurface(surface: VideoSurface | null): void {
    this.surface = surface;
  }

  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    void this.checkEncoderStatus();
    this.statusTimer = this.ports.timers.setInterval(() => {
      if (!this.closed) void this.checkEncoderStatus();
    }, STATUS_POLL_MS);
    this.batch(() => this.chooseSource());
    this.applyYoutubeOverride();
    const presence = this.ports.presence;
    if (presence) {
      this.wasOnline = presence.online();
      if (!this.wasOnline) this.set({ networkDown: true });
      this.unwatchPresence = presence.subscribe(() => this.onPresence());
    }
  }

  private online(): boolean {
    return this.ports.presence?.online() ?? true;
  }

  /** Offline is shown at once; back online, the encoder is asked at once rather than at the next tick. */
  private onPresence(): void {
    if (this.closed) return;
    const online = this.online();
    if (online === this.wasOnline) return;
    this.wasOnline = online;
    if (!online) {
      this.set({ networkDown: true });
      return;
    }
    this.hls.networkBack();
    void this.checkEncoderStatus();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.statusTimer !== undefined) this.ports.timers.clearInterval(this.statusTimer);
    this.statusTimer = undefined;
    this.unwatchPresence?.();
    this.unwatchPresence = undefined;
    this.hls.stop();
  }

  startPlayback(): void {
    if (this.closed) return;
    this.batch(() => this.set({ isPlaying: true }));
  }

  selectChannel(channel: Channel): void {
    if (this.closed) return;
    const previous = this.state.selectedChannel;
    if (previous.id === channel.id) {
      this.batch(() => this.set({ isPlaying: true }));
      return;
    }
    this.batch(() => {
      this.set({ selectedChannel: channel, isPlaying: true });
      this.chooseSource();
    });
    this.applyYoutubeOverride();
  }

  watchLive(): void {
    if (this.closed || this.state.currentSource === '') return;
    this.batch(() => this.set({ isPlaying: true, playbackFailed: false, retryCount: 0 }));
  }

  retryPlayback(): void {
    if (this.closed) return;
    this.batch(() => this.set({ playbackFailed: false, retryCount: 0 }));
    if (isHlsAddress(this.state.currentSource)) this.hls.setUpAfter(200);
    else this.embedFailed();
  }

  watchObsStream(): void {
    if (this.closed) return;
    this.batch(() => {
      this.set({ currentSource: this.ports.playlistUrl, playbackFailed: false, retryCount: 0 });
      // Counts as a new value for the start rule even when the playlist was already the source.
      this.sourceChosen = true;
    });
  }

  embedFailed(): void {
    if (this.closed) return;
    const { selectedChannel, currentSource } = this.state;
    const fallback = selectedChannel.fallbackUrl;
    this.batch(() => {
      if (fallback && currentSource !== fallback) {
        this.ports.log.info('[Live] YouTube embed failed, trying fallback');
        this.set({ currentSource: fallback, playbackFailed: false });
      } else {
        this.set({ playbackFailed: true });
      }
    });
  }

  // --- the rules ---

  private async checkEncoderStatus(): Promise<void> {
    const { http, log } = this.ports;
    try {
      let live = false;
      let proxyAnswered = false;
      // Whether anything answered at all: a check that got no reply anywhere is no news about the encoder.
      let replied = false;
      try {
        live = (await http.checkObsStream()).live;
        proxyAnswered = true;
      } catch {
        // Not logged: the media server decides instead.
      }
      if (!proxyAnswered) {
        let askPlaylist = false;
        try {
          const reply = await http.getJson(this.ports.streamListUrl);
          replied = true;
          if (is2xx(reply.status)) {
            const body = parseJson(reply.text);
            if (!body.ok || body.value === null) askPlaylist = true;
            else {
              const response =
                typeof body.value === 'object' ? (body.value as { response?: unknown }).response : undefined;
              live = Array.isArray(response) && response.length > 0;
            }
          }
        } catch {
          askPlaylist = true;
        }
        if (askPlaylist) {
          try {
            live = is2xx((await http.head(this.ports.playlistUrl)).status);
            replied = true;
          } catch {
            live = false;
          }
        }
      }
      if (this.closed) return;
      if ((!proxyAnswered && !replied) || !this.online()) {
        // The source, its player and its buffer stay as they are until the network answers again.
        if (!this.state.networkDown) log.info('[Live] OBS status: no network, keeping the current source');
        this.set({ networkDown: true });
        return;
      }
      if (this.state.networkDown) this.set({ networkDown: false });
      log.info('[Live] OBS status:', live ? '🟢 LIVE' : '⚫ offline', proxyAnswered ? '(proxy)' : '(direct)');
      this.applyObsLive(live);
    } catch (error) {
      log.warn('[Live] OBS check error:', error);
      if (!this.closed) this.applyObsLive(false);
    }
  }

  private applyObsLive(live: boolean): void {
    if (live === this.state.obsLive) return;
    this.batch(() => {
      this.set({ obsLive: live });
      this.chooseSource();
    });
    this.applyYoutubeOverride();
  }

  private chooseSource(): void {
    const { log, playlistUrl } = this.ports;
    const channel = this.state.selectedChannel;
    let source: string;
    const patch: Partial<LiveState> = {};
    if (this.state.obsLive && OBS_CHANNELS.has(channel.id)) {
      source = playlistUrl;
      log.info('[Live] Switching to OBS HLS stream');
    } else {
      source = channel.videoUrl;
      log.info('[Live] Using YouTube embed:', source.slice(0, 60));
      if (this.hls.hasPlayer()) {
        log.info('[Live] Destroying HLS instance (OBS went offline)');
        this.hls.destroyPlayer();
      }
      patch.hlsReady = false;
    }
    this.set({ ...patch, currentSource: source, playbackFailed: false, retryCount: 0 });
    this.sourceChosen = true;
  }

  private applyYoutubeOverride(): void {
    this.ports.http.fetchYoutubeLive().then(
      (reply) => {
        if (this.closed) return;
        const id =
          reply.youtubeLiveUrl !== undefined ? extractYoutubeVideoId(reply.youtubeLiveUrl) : undefined;
        // Judged on arrival: the channel or the encoder may have changed since the request.
        if (id === undefined || this.state.selectedChannel.id !== 'skynews' || this.state.obsLive) return;
        this.batch(() => this.set({ currentSource: youtubeVideoEmbed(id) }));
      },
      (error: unknown) => {
        if (!this.closed) this.ports.log.warn('[Live] Sky override fetch failed:', error);
      },
    );
  }

  // --- state changes ---

  private get state(): LiveState {
    return this.draft ?? this.store.getSnapshot();
  }

  private set(patch: Partial<LiveState>): void {
    if (this.depth === 0) {
      this.batch(() => this.set(patch));
      return;
    }
    const next = { ...this.state, ...patch };
    const keys = Object.keys(patch) as Array<keyof LiveState>;
    if (keys.some((k) => next[k] !== this.state[k])) this.draft = next;
  }

  private batch(change: () => void): void {
    if (this.depth === 0) {
      this.batchStart = this.state;
      this.sourceChosen = false;
    }
    this.depth++;
    try {
      change();
    } finally {
      this.depth--;
    }
    if (this.depth > 0) return;
    const before = this.batchStart!;
    const after = this.state;
    const chosen = this.sourceChosen;
    this.batchStart = undefined;
    this.sourceChosen = false;
    this.draft = undefined;
    // A closed controller changes nothing more.
    if (this.closed) return;
    this.store.update(after);
    if (chosen || before.isPlaying !== after.isPlaying || before.currentSource !== after.currentSource) {
      this.hls.restart();
    }
  }
}
