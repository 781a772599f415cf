// Decides what the live screen plays and keeps it playing: polls the studio encoder, chooses between the
// service's own HLS stream and the channel's YouTube embed, applies the backend's YouTube override, and moves
// a failing embed to its fallback. One controller lives for one visit to the screen; it draws nothing.
import { featuredChannel, isHlsAddress, type Channel } from '@/data/channels';
import { extractYoutubeVideoId, youtubeVideoEmbed } from '@/data/youtubeEmbeds';
import type { LogPort, TimerPort } from '@/controllers/ports';
import { createStore, type Store } from '@/controllers/store';
import type { Controller } from '@/controllers/useController';
import { HlsPlayback, type HlsLibrary, type HlsPorts, type VideoSurface } from './hlsPlayback';
import { nextLiveState, type LiveChange, type LiveState } from './liveState';
import type { LiveHttp } from './ports';
import type { PagePresence } from '@/platform/live';

export const STATUS_POLL_MS = 4000;

export interface LiveControllerPorts {
  http: LiveHttp;
  timers: TimerPort;
  log: LogPort;
  library: HlsLibrary;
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
  studioLive: false,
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
    this.apply({ patch: this.sourceChoice(this.state), sourceChosen: true });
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
    this.set({ isPlaying: true });
  }

  selectChannel(channel: Channel): void {
    if (this.closed) return;
    const previous = this.state.selectedChannel;
    if (previous.id === channel.id) {
      this.set({ isPlaying: true });
      return;
    }
    this.applyWithSourceChoice({ selectedChannel: channel, isPlaying: true });
    this.applyYoutubeOverride();
  }

  watchLive(): void {
    if (this.closed || this.state.currentSource === '') return;
    this.set({ isPlaying: true, playbackFailed: false, retryCount: 0 });
  }

  retryPlayback(): void {
    if (this.closed) return;
    this.set({ playbackFailed: false, retryCount: 0 });
    if (isHlsAddress(this.state.currentSource)) this.hls.setUpAfter(200);
    else this.embedFailed();
  }

  watchStudioStream(): void {
    if (this.closed) return;
    this.apply({
      patch: { currentSource: this.ports.playlistUrl, playbackFailed: false, retryCount: 0 },
      // Counts as a new value for the start rule even when the playlist was already the source.
      sourceChosen: true,
    });
  }

  embedFailed(): void {
    if (this.closed) return;
    const { selectedChannel, currentSource } = this.state;
    const fallback = selectedChannel.fallbackUrl;
    if (fallback && currentSource !== fallback) {
      this.ports.log.info('[Live] YouTube embed failed, trying fallback');
      this.set({ currentSource: fallback, playbackFailed: false });
    } else {
      this.set({ playbackFailed: true });
    }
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
        live = (await http.checkStudioStream()).live;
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
      this.applyStudioLive(live);
    } catch (error) {
      log.warn('[Live] OBS check error:', error);
      if (!this.closed) this.applyStudioLive(false);
    }
  }

  private applyStudioLive(live: boolean): void {
    if (live === this.state.studioLive) return;
    this.applyWithSourceChoice({ studioLive: live });
    this.applyYoutubeOverride();
  }

  /** Applies `patch` together with the source choice made on the state it leads to. */
  private applyWithSourceChoice(patch: Partial<LiveState>): void {
    const choice = this.sourceChoice({ ...this.state, ...patch });
    this.apply({ patch: { ...patch, ...choice }, sourceChosen: true });
  }

  /** The source for `state`'s channel and encoder; an embed ends the HLS player at once. */
  private sourceChoice(state: LiveState): Partial<LiveState> {
    const { log, playlistUrl } = this.ports;
    const channel = state.selectedChannel;
    let source: string;
    const patch: Partial<LiveState> = {};
    if (state.studioLive && channel.carriesStudioStream) {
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
    return { ...patch, currentSource: source, playbackFailed: false, retryCount: 0 };
  }

  private applyYoutubeOverride(): void {
    this.ports.http.fetchYoutubeLive().then(
      (reply) => {
        if (this.closed) return;
        const id =
          reply.youtubeLiveUrl !== undefined ? extractYoutubeVideoId(reply.youtubeLiveUrl) : undefined;
        // Judged on arrival: the channel or the encoder may have changed since the request.
        const { selectedChannel, studioLive } = this.state;
        if (id === undefined || !selectedChannel.featured || studioLive) return;
        this.set({ currentSource: youtubeVideoEmbed(id) });
      },
      (error: unknown) => {
        if (!this.closed) this.ports.log.warn('[Live] Sky override fetch failed:', error);
      },
    );
  }

  // --- state changes ---

  private get state(): LiveState {
    return this.store.getSnapshot();
  }

  private set(patch: Partial<LiveState>): void {
    this.apply({ patch });
  }

  /** Every change of one operation is drawn once and judged once by the HLS start rule. */
  private apply(change: LiveChange): void {
    // A closed controller changes nothing more.
    if (this.closed) return;
    const { state, restartSource } = nextLiveState(this.state, change);
    this.store.update(state);
    if (restartSource) this.hls.restart();
  }
}
