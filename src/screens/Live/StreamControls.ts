// The viewer's side of the studio stream's hls.js player: which rendition plays (Auto or a chosen one, with the
// data saver capping Auto), an honest sign while the picture waits for data, the way back to the live point
// after a stall or on request, and the player's figures for the stats panel. A plain module: it reads the player
// and the video element through the ports it is given and draws nothing.
import { HLS_SETTINGS } from './hlsSettings';
import type { HlsErrorData, HlsEventNames, HlsPlayerLike, VideoSurface } from './hlsPlayback';
import type { PagePresence } from '@/platform/live';
import type { ClockPort, LogPort, TimerPort } from '@/controllers/ports';
import { createListeners, createStore, type Store } from '@/controllers/store';
import type { Controller } from '@/controllers/useController';

/** Waiting this long for data with the picture still counts as a stall the viewer is told about. */
export const STALL_SIGN_MS = 2000;
/** A position that has not moved for this long while playing was a wait for data (the sign may not show yet). */
const WAIT_MS = 500;
const SAMPLE_MS = 100;
const STATS_MS = 1000;
/** How far (in target segment durations) playback may fall behind the live point before the "LIVE" control. */
const BEHIND_SHOWN = 2;
/**
 * After a stall, behind by more than this (in durations) is one seek back to the live point; less (hls.js's own
 * cushion after a stall, or a short wait) is made up by playing slightly faster, which no one notices.
 */
const BEHIND_SEEK = 1.5;
/**
 * Playing faster after a stall stops this many seconds short of the live point (a seek still lands on it):
 * within half a second of the target delay, and the buffer keeps that much more to carry the picture through
 * the next short drop (driving all the way to the live point was measured to stall again at every drop).
 */
const CATCH_UP_MARGIN_S = 0.45;
/**
 * A waiting picture that has had at least this much buffered ahead for this long is restarted by a seek to
 * where it stands, at most once every `RESTART_EVERY_MS`. On a link below the stream Chromium held the picture
 * still with one or two seconds buffered after a wait for data (it asks for more decoded audio after every
 * underflow, and a seek starts that over); the seek was measured to end those waits.
 */
const RESTART_STILL_MS = 300;
const RESTART_BUFFER_S = 0.5;
const RESTART_EVERY_MS = 1000;
/** Behind by more than this, the seek is made even where the live point is not buffered yet. */
const BEHIND_SEEK_UNBUFFERED = 6;
/**
 * For this long (in durations, 2 s at least) after frames move again, the lag is looked at on every sample: the
 * player's figure is stale until its first time update or fresh playlist, which can come after the frames.
 */
const RECOVER_DURATIONS = 2;
const RECOVER_MIN_MS = 2000;
const CATCH_UP_RATE = 1.1;
/** Playing faster stops before it could drain the buffer into another stall. */
const CATCH_UP_MIN_BUFFER = 1;
/** …and while the link carries this many times the rendition's bit rate. */
const CATCH_UP_BANDWIDTH = 1.5;
export const QUALITY_KEY = 'zavio_live_quality';
/** The master playlist names its audio-only rendition (its own playlist) and its cost in session data. */
export const AUDIO_DATA_ID = 'com.zaviomedia.audio-only';
/** Stalls at the lowest rendition within this long, this many times, and listening alone is offered. */
const STALLS_FOR_AUDIO = 2;
const STALL_WINDOW_MS = 60_000;
/**
 * hls.js weighs each throughput sample by its load time, so on a link that got fast again its estimate climbs by
 * a fraction of a second per fragment and Auto stays low for a minute. When this many fragments in a row have
 * loaded this much faster than the estimate, the estimate starts again from the slowest of them.
 */
const FAST_FRAGMENTS = 3;
const FAST_FACTOR = 1.5;

type StreamSurface = Pick<
  VideoSurface,
  'currentTime' | 'playbackRate' | 'paused' | 'buffered' | 'getVideoPlaybackQuality' | 'play' | 'pause'
>;

export interface StreamPorts {
  timers: TimerPort;
  clock: ClockPort;
  storage: { read(key: string): string | null; write(key: string, value: string): boolean };
  /** The browser says the viewer asked to save data. */
  saveData(): boolean;
  log: LogPort;
  /** The network and the page's visibility (absent: always online and shown). */
  presence?: PagePresence;
}

export interface RenditionInfo {
  height: number;
  /** Bits per second: the average the master playlist gives, else its peak. */
  bitrate: number;
}

// One empty ladder for every reset: a new empty array each time would count as a change, and the whole live
// screen would draw again at each player's set-up for nothing.
const NO_RENDITIONS: readonly RenditionInfo[] = [];

export interface StreamView {
  /** Lowest first, as hls.js orders them. */
  renditions: readonly RenditionInfo[];
  /** The height chosen, or null for Auto. */
  choice: number | null;
  /** The height of the rendition playing, once known. */
  playingHeight: number | null;
  dataSaver: boolean;
  reconnecting: boolean;
  behindLive: boolean;
  /** The audio-only rendition, when the stream offers one. */
  audio: RenditionInfo | null;
  /** Listening to the audio alone. */
  audioOnly: boolean;
  /** The picture keeps stalling at the lowest rendition: listening alone is offered in one tap. */
  offerAudio: boolean;
}

export interface StreamStats {
  /** Seconds from the live edge. */
  latency: number | null;
  height: number | null;
  bitrate: number | null;
  /** hls.js's bandwidth estimate, bits per second. */
  bandwidth: number | null;
  /** Seconds buffered ahead of the position. */
  bufferAhead: number;
  droppedFrames: number | null;
  /** Bytes the player has fetched during this visit (segments and playlists). */
  bytesThisVisit: number;
}

export const NO_STATS: StreamStats = {
  latency: null,
  height: null,
  bitrate: null,
  bandwidth: null,
  bufferAhead: 0,
  droppedFrames: null,
  bytesThisVisit: 0,
};

interface Saved {
  choice: number | null;
  dataSaver: boolean | null;
}

/** The saved choice, read as untrusted: anything unexpected counts as nothing saved. */
export function readSaved(text: string | null): Saved {
  const none: Saved = { choice: null, dataSaver: null };
  if (!text) return none;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return none;
  }
  if (!value || typeof value !== 'object') return none;
  const { quality, dataSaver } = value as { quality?: unknown; dataSaver?: unknown };
  const height = Number.isInteger(quality) && (quality as number) > 0 && (quality as number) <= 4320;
  return {
    choice: height ? (quality as number) : null,
    dataSaver: typeof dataSaver === 'boolean' ? dataSaver : null,
  };
}

/** About how much data an hour at `bitsPerSecond` takes, in the units a data plan uses. */
export function dataPerHour(bitsPerSecond: number): string {
  const megabytes = (bitsPerSecond * 3600) / 8 / 1e6;
  if (megabytes >= 1000) return `${(megabytes / 1000).toFixed(1)} GB`;
  // Two figures at most, as a plan's figures are read; small ones (listening alone) to the megabyte.
  if (megabytes >= 100) return `${Math.round(megabytes / 10) * 10} MB`;
  return `${Math.max(1, Math.round(megabytes))} MB`;
}

/** The menu's line for the current choice. */
export function dataUseText(view: StreamView): string | null {
  const { renditions, choice, dataSaver, audio, audioOnly } = view;
  if (audioOnly && audio) return `About ${dataPerHour(audio.bitrate)} an hour`;
  if (renditions.length === 0) return null;
  const chosen = choice !== null ? renditions.find((r) => r.height === choice) : undefined;
  if (chosen) return `About ${dataPerHour(chosen.bitrate)} an hour`;
  if (dataSaver) return `About ${dataPerHour(renditions[0].bitrate)} an hour`;
  return `Up to about ${dataPerHour(renditions[renditions.length - 1].bitrate)} an hour`;
}

/**
 * Lives as long as the live source controller whose players it is told of; `close` detaches the player and
 * stops the sampling and the figures.
 */
export class StreamControls implements Controller<StreamView> {
  private readonly views: Store<StreamView>;
  private stats: StreamStats = NO_STATS;
  // Told on every reading, changed or not: the panel redraws once a second.
  private readonly statsListeners = createListeners();
  private statsReaders = 0;
  private player: HlsPlayerLike | undefined;
  private surface: StreamSurface | undefined;
  private sampler: unknown;
  private statsTimer: unknown;
  private lastTime = 0;
  private lastMove = 0;
  private moved = false;
  private stalled = false;
  private catchingUp = false;
  /** Since when a still picture has had its data buffered (null: moving, or short of data). */
  private bufferedSince: number | null = null;
  /** When the still picture was last restarted in place. */
  private lastRestart = -Infinity;
  /** Until when, after a stall, a lag is still looked for (null: not recovering). */
  private recoverUntil: number | null = null;
  private bytes = 0;
  /** The network, and whether anybody can see the picture (loading stops only for the second). */
  private hold = { offline: false, hidden: false };
  /** The picture was playing when the page was hidden, so it plays again when shown. */
  private resumeOnShow = false;
  /** After a hold, the first fresh playlist decides whether to go back to the live point. */
  private backToLiveOnUpdate = false;
  private unwatchPresence: (() => void) | undefined;
  private videoSource: string | undefined;
  private audioSource: string | undefined;
  private stallsAtLowest: number[] = [];
  /** Bits per second of the last main fragments, newest last. */
  private throughputs: number[] = [];

  constructor(private readonly ports: StreamPorts) {
    const saved = readSaved(ports.storage.read(QUALITY_KEY));
    this.views = createStore<StreamView>({
      renditions: NO_RENDITIONS,
      choice: saved.choice,
      playingHeight: null,
      dataSaver: saved.dataSaver ?? ports.saveData(),
      reconnecting: false,
      behindLive: false,
      audio: null,
      audioOnly: false,
      offerAudio: false,
    });
  }

  getSnapshot = (): StreamView => this.views.getSnapshot();
  subscribe = (listener: () => void): (() => void) => this.views.subscribe(listener);
  getStats = (): StreamStats => this.stats;

  /** Figures once a second, read only while someone shows them. */
  subscribeStats = (listener: () => void): (() => void) => {
    const unsubscribe = this.statsListeners.add(listener);
    this.statsReaders++;
    if (this.statsTimer === undefined) {
      this.readStats();
      this.statsTimer = this.ports.timers.setInterval(() => this.readStats(), STATS_MS);
    }
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      unsubscribe();
      if (--this.statsReaders === 0) this.stopStats();
    };
  };

  private get view(): StreamView {
    return this.views.getSnapshot();
  }

  /** Watches the network and the page; the rest begins with the first player attached. */
  open(): void {
    const presence = this.ports.presence;
    if (!presence || this.unwatchPresence) return;
    this.hold = { offline: !presence.online(), hidden: presence.hidden() };
    this.unwatchPresence = presence.subscribe(() => this.onPresence());
  }

  /**
   * Loading stops only out of sight (listening alone goes on: that is what it is for). Without network the
   * player is left to fail its fetches as it would: stopping it there was measured to cost more picture on a
   * patchy link than it saved, and nothing is fetched anyway.
   */
  private held(): boolean {
    return this.hold.hidden && !this.view.audioOnly;
  }

  private onPresence(): void {
    const presence = this.ports.presence!;
    const wasHeld = this.held();
    const wasHidden = this.hold.hidden;
    const wasOffline = this.hold.offline;
    this.hold = { offline: !presence.online(), hidden: presence.hidden() };
    const player = this.player;
    const surface = this.surface;
    if (this.hold.hidden && !wasHidden && surface && !this.view.audioOnly) {
      // Nobody sees it: no reason to play on (or to stall, and be counted as a stall, at the buffer's end).
      this.resumeOnShow = !surface.paused;
      if (this.resumeOnShow) surface.pause();
    }
    if (!player) return;
    if (this.held() && !wasHeld) {
      this.ports.log.info('[Live] Loading stopped (page hidden)');
      player.stopLoad();
    } else if (!this.held() && (wasHeld || (wasOffline && !this.hold.offline))) {
      // Shown again, or the network is back: at once, not at the player's next retry (up to 8 s away).
      this.ports.log.info('[Live] Loading again');
      this.backToLiveOnUpdate = true;
      player.startLoad();
    }
    if (!this.hold.hidden && wasHidden && surface && this.resumeOnShow) {
      this.resumeOnShow = false;
      surface.play().catch(() => {});
    }
  }

  /** A new hls.js player on the surface (or none: the stream was left or the player destroyed). */
  attach(
    player: HlsPlayerLike | undefined,
    surface: StreamSurface | undefined,
    events?: Omit<HlsEventNames, 'MEDIA_ATTACHED' | 'ERROR'>,
  ): void {
    this.detach();
    if (!player || !surface || !events) return;
    this.player = player;
    this.surface = surface;
    this.moved = false;
    this.stalled = false;
    this.bufferedSince = null;
    this.catchingUp = false;
    this.recoverUntil = null;
    this.stallsAtLowest = [];
    this.throughputs = [];
    this.audioSource = undefined;
    this.views.update({ audio: null, audioOnly: false, offerAudio: false });
    const mine = () => this.player === player;
    player.on(events.MANIFEST_PARSED, (_event, data) => {
      if (!mine()) return;
      // The audio rendition's own playlist parsed: the video ladder stays what the menu offers.
      if (this.view.audioOnly) return;
      this.views.update({ renditions: this.renditionsOf(player), audio: this.audioOffer(player, data) });
      this.apply();
      // hls.js starts loading by itself once the playlist is in; a player set up while held waits.
      if (this.held()) player.stopLoad();
    });
    player.on(events.FRAG_LOADED, (_event, data) => {
      if (!mine()) return;
      this.bytes += data.frag?.stats?.loaded ?? 0;
      this.noteThroughput(player, data);
    });
    player.on(events.LEVEL_LOADED, (_event, data) => {
      if (mine()) this.bytes += data.stats?.loaded ?? 0;
    });
    player.on(events.LEVEL_UPDATED, () => {
      if (!mine() || !this.backToLiveOnUpdate) return;
      this.backToLiveOnUpdate = false;
      this.backToLiveAfterHold();
    });
    player.on(events.LEVEL_SWITCHED, (_event, data) => {
      if (!mine() || typeof data.level !== 'number') return;
      this.views.update({ playingHeight: player.levels[data.level]?.height ?? null });
    });
    this.sampler = this.ports.timers.setInterval(() => this.sample(), SAMPLE_MS);
  }

  private noteThroughput(player: HlsPlayerLike, data: HlsErrorData): void {
    const stats = data.frag?.stats;
    const loading = stats?.loading;
    if (data.frag?.type !== 'main' || !stats?.loaded || !loading || !(loading.end > loading.start)) return;
    const bps = (stats.loaded * 8000) / (loading.end - loading.start);
    this.throughputs = [...this.throughputs, bps].slice(-FAST_FRAGMENTS);
    const estimate = player.bandwidthEstimate;
    if (!player.autoLevelEnabled || this.throughputs.length < FAST_FRAGMENTS || !(estimate > 0)) return;
    const slowest = Math.min(...this.throughputs);
    if (slowest < FAST_FACTOR * estimate) return;
    this.ports.log.info(
      `[Live] Bandwidth back: estimate ${Math.round(estimate / 1000)} → ${Math.round(slowest / 1000)} kbit/s`,
    );
    player.bandwidthEstimate = slowest;
    this.throughputs = [];
  }

  private audioOffer(player: HlsPlayerLike, data: HlsErrorData): RenditionInfo | null {
    const address = data.sessionData?.[AUDIO_DATA_ID]?.VALUE;
    const bitrate = Number(data.sessionData?.[`${AUDIO_DATA_ID}.bandwidth`]?.VALUE);
    this.videoSource = player.url ?? undefined;
    if (!address || !this.videoSource || !(bitrate > 0)) return null;
    try {
      const url = new URL(address, this.videoSource);
      // Only the media server's own: a playlist does not send the player elsewhere.
      if (url.origin !== new URL(this.videoSource).origin) return null;
      this.audioSource = url.href;
    } catch {
      return null;
    }
    return { height: 0, bitrate };
  }

  /** The audio alone (its own playlist, on the same player and element), or the picture again. */
  listenOnly(on: boolean): void {
    const player = this.player;
    if (!player || on === this.view.audioOnly) return;
    const address = on ? this.audioSource : this.videoSource;
    if (!address) return;
    this.ports.log.info(on ? '[Live] Listening to the audio only' : '[Live] Back to the picture');
    this.views.update({ audioOnly: on, offerAudio: false, playingHeight: null });
    player.loadSource(address);
  }

  /** A long hold leaves the position far behind the live point (or out of the playlist): one seek back. */
  private backToLiveAfterHold(): void {
    const surface = this.surface;
    const target = this.player?.liveSyncPosition;
    const duration = this.targetDuration();
    if (!surface || typeof target !== 'number' || duration === null) return;
    // Short holds (a drop the buffer covered) are made up by the catch-up after the stall, as any stall is.
    if (target - surface.currentTime > BEHIND_SEEK_UNBUFFERED * duration) {
      this.ports.log.info(
        `[Live] Back to the live point (${(target - surface.currentTime).toFixed(1)} s behind)`,
      );
      surface.currentTime = target;
    }
  }

  detach(): void {
    this.endCatchUp();
    this.backToLiveOnUpdate = false;
    if (this.sampler !== undefined) this.ports.timers.clearInterval(this.sampler);
    this.sampler = undefined;
    this.player = undefined;
    this.surface = undefined;
    this.views.update({
      renditions: NO_RENDITIONS,
      playingHeight: null,
      reconnecting: false,
      behindLive: false,
      audio: null,
      audioOnly: false,
      offerAudio: false,
    });
  }

  close(): void {
    this.detach();
    this.stopStats();
    this.unwatchPresence?.();
    this.unwatchPresence = undefined;
  }

  private setStats(stats: StreamStats): void {
    this.stats = stats;
    this.statsListeners.emit();
  }

  private stopStats(): void {
    if (this.statsTimer !== undefined) this.ports.timers.clearInterval(this.statsTimer);
    this.statsTimer = undefined;
  }

  /** A rendition by its height, or null for Auto; held for the visit and saved for the next. */
  choose(height: number | null): void {
    this.views.update({ choice: height });
    this.save();
    // Back from listening alone, the choice applies once the video playlist is in.
    if (this.view.audioOnly) this.listenOnly(false);
    else this.apply();
  }

  setDataSaver(on: boolean): void {
    this.views.update({ dataSaver: on });
    this.save();
    this.apply();
  }

  /** Back to the live point (the "LIVE" control). */
  jumpToLive(): void {
    const behind = this.behind();
    const surface = this.surface;
    if (!surface || behind === null || behind <= 0) return;
    this.endCatchUp();
    surface.currentTime = surface.currentTime + behind;
    this.views.update({ behindLive: false });
  }

  // --- the rules ---

  private renditionsOf(player: HlsPlayerLike): RenditionInfo[] {
    return player.levels.map((l) => ({ height: l.height, bitrate: l.averageBitrate || l.bitrate }));
  }

  private apply(): void {
    const player = this.player;
    if (!player || player.levels.length === 0) return;
    const { choice, dataSaver } = this.view;
    const index = choice === null ? -1 : player.levels.findIndex((l) => l.height === choice);
    if (index >= 0) {
      player.autoLevelCapping = -1;
      if (player.currentLevel !== index || player.autoLevelEnabled) player.currentLevel = index;
      return;
    }
    // hls.js orders the levels by bit rate, so the saver's cap is the first.
    player.autoLevelCapping = dataSaver ? 0 : -1;
    if (!player.autoLevelEnabled) player.currentLevel = -1;
  }

  private save(): void {
    const { choice, dataSaver } = this.view;
    if (!this.ports.storage.write(QUALITY_KEY, JSON.stringify({ quality: choice ?? 'auto', dataSaver })))
      this.ports.log.warn('[Live] Could not save the quality choice');
  }

  /** Seconds behind the live point hls.js starts at, or null before the player knows its playlist. */
  private behind(): number | null {
    const player = this.player;
    const duration = this.targetDuration();
    if (!player || duration === null || !(player.latency > 0)) return null;
    return player.latency - HLS_SETTINGS.liveSyncDurationCount * duration;
  }

  private targetDuration(): number | null {
    const player = this.player;
    if (!player) return null;
    const level = player.levels[player.currentLevel] ?? player.levels.find((l) => l.details);
    return level?.details?.targetduration ?? null;
  }

  private sample(): void {
    const surface = this.surface;
    if (!surface) return;
    const now = this.ports.clock.now();
    const time = surface.currentTime;
    if (surface.paused) {
      // A pause is the viewer's; the wait starts again from the resume.
      this.lastMove = now;
      this.bufferedSince = null;
      this.endCatchUp();
      this.recoverUntil = null;
      this.views.update({ reconnecting: false });
    } else if (time !== this.lastTime) {
      this.lastTime = time;
      this.lastMove = now;
      this.bufferedSince = null;
      const wasStalled = this.stalled;
      this.moved = true;
      this.stalled = false;
      this.views.update({ reconnecting: false });
      if (wasStalled) {
        const duration = this.targetDuration() ?? 0;
        this.recoverUntil = now + Math.max(RECOVER_MIN_MS, RECOVER_DURATIONS * duration * 1000);
      }
      if (this.catchingUp) this.driftBack();
      else if (this.recoverUntil !== null && now <= this.recoverUntil) this.catchUp();
      else this.recoverUntil = null;
    } else if (this.moved && now - this.lastMove > WAIT_MS) {
      if (!this.stalled) this.countStall(now);
      this.stalled = true;
      this.endCatchUp();
      this.recoverUntil = null;
      this.restartInPlace(surface, now);
      if (now - this.lastMove > STALL_SIGN_MS) this.views.update({ reconnecting: true });
    }
    const behind = this.behind();
    const duration = this.targetDuration();
    this.views.update({
      behindLive:
        !this.view.reconnecting && behind !== null && duration !== null && behind > BEHIND_SHOWN * duration,
    });
  }

  /** A wait that has its data already: the picture starts again where it stands (see `RESTART_STILL_MS`). */
  private restartInPlace(surface: StreamSurface, now: number): void {
    const ahead = bufferAhead(surface);
    if (ahead < RESTART_BUFFER_S) {
      this.bufferedSince = null;
      return;
    }
    this.bufferedSince ??= now;
    if (now - this.bufferedSince < RESTART_STILL_MS || now - this.lastRestart < RESTART_EVERY_MS) return;
    this.lastRestart = now;
    const at = surface.currentTime;
    this.ports.log.info(`[Live] Picture still with ${ahead.toFixed(1)} s buffered: starting it again`);
    // Setting the same position is a seek: the browser's own wait starts afresh.
    surface.currentTime = at;
  }

  private countStall(now: number): void {
    const player = this.player;
    if (!player || !this.view.audio || this.view.audioOnly || this.view.offerAudio) return;
    const lowest = player.levels.length > 0 && player.currentLevel <= 0;
    if (!lowest) return;
    this.stallsAtLowest = [...this.stallsAtLowest.filter((t) => now - t < STALL_WINDOW_MS), now];
    if (this.stallsAtLowest.length >= STALLS_FOR_AUDIO) this.views.update({ offerAudio: true });
  }

  /** After a stall: far behind, one seek back to the live point; a little behind, a slightly faster play. */
  private catchUp(): void {
    const behind = this.behind();
    const duration = this.targetDuration();
    if (!this.surface || behind === null || duration === null) return;
    if (!this.seekIfFarBehind(behind, duration) && behind > CATCH_UP_MARGIN_S) {
      this.catchingUp = true;
      this.driftBack();
    }
  }

  private seekIfFarBehind(behind: number, duration: number): boolean {
    const surface = this.surface;
    if (!surface || behind <= BEHIND_SEEK * duration) return false;
    // A seek to where nothing is buffered yet is one more wait with a still picture; unless the lag is large,
    // playing slightly faster makes it up with the picture moving.
    const buffered = bufferAhead(surface) >= behind + 0.5;
    if (!buffered && behind <= BEHIND_SEEK_UNBUFFERED * duration) return false;
    this.ports.log.info(`[Live] Back to the live point after a stall (${behind.toFixed(1)} s behind)`);
    surface.currentTime = surface.currentTime + behind;
    // One jump: the player's figure still reads the old lag until its next time update.
    this.recoverUntil = null;
    return true;
  }

  private driftBack(): void {
    const surface = this.surface;
    const behind = this.behind();
    const duration = this.targetDuration();
    if (!surface || behind === null || behind <= CATCH_UP_MARGIN_S) {
      this.endCatchUp();
      this.recoverUntil = null;
      return;
    }
    // Frames can move before the first playlist after a stall comes in; when it shows the edge far ahead,
    // the lag is one seek's after all, not a faster play's.
    if (duration !== null && this.seekIfFarBehind(behind, duration)) {
      this.endCatchUp();
      return;
    }
    // Faster only while the buffer and the link can take it (playing faster fetches faster); the lag is made
    // up once both allow.
    const level = this.player?.levels[this.player.currentLevel];
    const bitrate = level ? level.averageBitrate || level.bitrate : 0;
    const linkAllows = !(bitrate > 0) || this.player!.bandwidthEstimate >= CATCH_UP_BANDWIDTH * bitrate;
    const rate = bufferAhead(surface) < CATCH_UP_MIN_BUFFER || !linkAllows ? 1 : CATCH_UP_RATE;
    if (surface.playbackRate !== rate) surface.playbackRate = rate;
  }

  private endCatchUp(): void {
    if (!this.catchingUp) return;
    this.catchingUp = false;
    if (this.surface && this.surface.playbackRate === CATCH_UP_RATE) this.surface.playbackRate = 1;
  }

  private readStats(): void {
    const player = this.player;
    const surface = this.surface;
    if (!player || !surface) {
      this.setStats({ ...NO_STATS, bytesThisVisit: this.bytes });
      return;
    }
    const level = player.levels[player.currentLevel];
    this.setStats({
      latency: player.latency > 0 ? player.latency : null,
      height: level?.height ?? null,
      bitrate: level ? level.averageBitrate || level.bitrate : null,
      bandwidth: Number.isFinite(player.bandwidthEstimate) ? player.bandwidthEstimate : null,
      bufferAhead: bufferAhead(surface),
      droppedFrames: surface.getVideoPlaybackQuality?.().droppedVideoFrames ?? null,
      bytesThisVisit: this.bytes,
    });
  }
}

/** Seconds buffered from the position to the end of the range that holds it. */
export function bufferAhead(surface: StreamSurface): number {
  const { buffered, currentTime } = surface;
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.start(i) <= currentTime + 0.1 && currentTime <= buffered.end(i))
      return Math.max(0, buffered.end(i) - currentTime);
  }
  return 0;
}
