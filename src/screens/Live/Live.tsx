/*
 * Shows the live TV screen: a player, the other channels and the way into the guest dialog. The
 * state comes from useLiveSource, and user actions go back to its controller, which decides what
 * plays. The address in that state picks the surface: none gives the poster, an HLS address a
 * video element that the controller drives, anything else a YouTube frame whose errors are
 * reported back. Surfaces are keyed by address, so a new address mounts a new element with fresh
 * local state. The video element is also kept in React state, because shortcuts, media session and
 * mute button act on it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useAppNavigate } from '@/components/navigation';
import { AlertTriangle, Play, Radio, Users, Video } from 'lucide-react';
import { guestManagerPage } from '@/api/pages';
import { Engagement } from '@/components/Engagement/Engagement';
import { ScreenLayout } from '@/components/ScreenLayout';
import { CHANNELS, isHlsAddress, type Channel } from '@/data/channels';
import { EMBED_PERMISSIONS, withPlayerEvents } from '@/data/youtubeEmbeds';
import { scrollToTop } from '@/platform/browser';
import { browserTimers } from '@/controllers/ports';
import { openExternal } from '@/platform/shell';
import {
  clientOrigin,
  scrollIntoViewById,
  showInMediaSession,
  toggleFullscreen,
  togglePictureInPicture,
  windowMessages,
} from '@/platform/live';
import { Button } from '@/ui/button';
import { FadeUp } from '@/ui/FadeUp';
import { JoinStreamDialog } from './JoinStreamDialog';
import type { LiveSourceController } from './LiveSourceController';
import type { LiveState } from './liveState';
import { shortcutFor } from './liveShortcuts';
import { watchPlayerErrors } from './playerEvents';
import type { StreamControls } from './StreamControls';
import {
  AudioOffer,
  AudioStill,
  LiveButton,
  QualityMenu,
  ReconnectingSign,
  ShortcutsPanel,
  StatsPanel,
  UnmuteButton,
  useStreamView,
} from './StreamOverlay';
import { useLiveSource } from './useLiveSource';

/**
 * Featured channels are left out of the list below the player.
 */
const LISTED = CHANNELS.filter((c) => !c.featured);
/**
 * Supplies title, image and description whenever the HLS stream plays. The first channel stands in
 * if the id is absent, so the code below need not handle undefined.
 */
const STUDIO = CHANNELS.find((c) => c.id === 'zavio-live') ?? CHANNELS[0];

/** Whether the video is muted, following the platform's controls and ours. */
function useMuted(video: HTMLVideoElement | null): boolean {
  // Starts as true to match the muted attribute the video is rendered with.
  const [muted, setMuted] = useState(true);
  useEffect(() => {
    // Without a video the last value simply stays, which is harmless because the unmute button
    // also requires a video.
    if (!video) return;
    const read = () => setMuted(video.muted);
    // Reads once at the start, as volumechange tells only of later changes and a new element may
    // differ from the one before.
    read();
    video.addEventListener('volumechange', read);
    return () => video.removeEventListener('volumechange', read);
  }, [video]);
  return muted;
}

/**
 * Holds the selection and the join dialog around the player. The dialog stays mounted and is
 * steered by joinOpen, while its floating button exists only during playback.
 */
export function Live() {
  const location = useLocation();
  const navigate = useAppNavigate();
  const [joinOpen, setJoinOpen] = useState(false);

  // The callback works on the controller it is handed, because the one returned by the hook is not
  // assigned yet when this function is written and may be null at first.
  const { state, controller, stream } = useLiveSource((opened) => {
    // The history state can hold anything, so autoplay is typed as unknown and compared strictly
    // with true: { autoplay: 'yes' } leaves the poster in place.
    const nav = location.state as { autoplay?: unknown } | null;
    if (nav?.autoplay === true) {
      opened.startPlayback();
      // Coming back to this entry later shows the poster instead of starting by itself.
      navigate(location.pathname + location.search, { replace: true, state: null });
    }
  });

  const { selectedChannel, isPlaying, currentSource } = state;
  // The join dialog names what is on screen: the studio stream under its own name.
  const named = isPlaying && isHlsAddress(currentSource) ? STUDIO : selectedChannel;
  // The channel list lies below the player, so after a choice the page scrolls up to where the
  // picture appears.
  const select = (channel: Channel) => {
    controller?.selectChannel(channel);
    scrollToTop();
  };

  return (
    <ScreenLayout screen="Live">
      <div className="mx-auto max-w-5xl px-4 pt-4">
        <div className="mb-3 flex items-center gap-3">
          <span className="flex items-center gap-1.5 rounded-full bg-red-600/15 px-2.5 py-1 text-xs font-bold uppercase text-red-400">
            <span className="size-1.5 animate-pulse rounded-full bg-red-500" aria-hidden="true" />
            Live
          </span>
          <h1 className="text-2xl font-bold">Live TV</h1>
        </div>

        <PlayerArea state={state} controller={controller} stream={stream} />

        <section className="mt-6 scroll-mt-20" aria-labelledby="all-channels" id="channel-list">
          <h2 id="all-channels" className="mb-3 text-lg font-semibold">
            All Channels
          </h2>
          <ul className="grid gap-3 md:grid-cols-2">
            {LISTED.map((channel, index) => (
              <FadeUp as="li" key={channel.id} delay={index * 0.05}>
                <ChannelEntry channel={channel} onSelect={() => select(channel)} />
              </FadeUp>
            ))}
          </ul>
        </section>

        <div className="mt-6 flex items-center justify-between gap-3 rounded-xl border border-border bg-card p-4">
          <p className="font-medium">Stream Host?</p>
          <Button
            variant={null}
            className="border border-accent bg-background text-primary-text hover:bg-accent/10 hover:text-foreground"
            onClick={() => void openExternal(guestManagerPage())}
          >
            Guest Manager
          </Button>
        </div>

        <div className="mt-8">
          <Engagement />
        </div>
      </div>

      {isPlaying && (
        <button
          type="button"
          aria-label="Join Stream"
          onClick={() => setJoinOpen(true)}
          className="fixed bottom-[calc(5rem+env(safe-area-inset-bottom))] left-[calc(1rem+env(safe-area-inset-left))] z-50 flex items-center gap-2 rounded-full bg-primary px-4 py-2.5 text-sm font-semibold text-primary-foreground shadow-lg shadow-black/40 transition-transform hover:scale-105"
        >
          <Video className="size-4" aria-hidden="true" />
          Join
          <span className="size-2 animate-pulse rounded-full bg-green-400" aria-hidden="true" />
        </button>
      )}

      <JoinStreamDialog
        isOpen={joinOpen}
        onClose={() => setJoinOpen(false)}
        channelTitle={named.title}
        channelImage={named.image}
        channelDescription={named.description}
      />
    </ScreenLayout>
  );
}

/**
 * Picks one surface for the current address and lays signs, controls and the error alert over it.
 * The alert promises another source only when the channel has a fallback that is not already
 * playing. For a failed embed it also offers the studio stream while the encoder is live.
 */
function PlayerArea({
  state,
  controller,
  stream,
}: {
  state: LiveState;
  controller: LiveSourceController | null;
  stream: StreamControls | null;
}) {
  const {
    selectedChannel: channel,
    currentSource,
    isPlaying,
    studioLive,
    hlsReady,
    playbackFailed,
    networkDown,
    retryCount,
  } = state;
  // The address whose frame has been drawn: a frame already showing stays through a drop, a new one waits for it.
  const [framed, setFramed] = useState('');
  // Playback can be requested before an address is known. Until then the poster stays, though the
  // encoder pill, which asks for isPlaying alone, already shows.
  const playing = isPlaying && currentSource !== '';
  const hls = isHlsAddress(currentSource);
  const area = useRef<HTMLDivElement>(null);
  // State and not a ref: storing the element causes a render, and the effects below can then run
  // with it. A ref would change without anyone noticing.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [statsOpen, setStatsOpen] = useState(false);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const view = useStreamView(stream);
  // The video for as long as an HLS address plays, otherwise null. The shortcut and media session
  // effects depend on it, so they are undone when the viewer moves to an embed.
  const surface = playing && hls ? video : null;
  const muted = useMuted(surface);
  // What plays under its own name: the studio stream is the studio's, whichever channel carries it.
  const shown = hls ? STUDIO : channel;

  // Shortcuts are listened for on the whole document, so they work without focus on the player,
  // and only while there is an HLS video to control.
  useEffect(() => {
    if (!surface) return;
    const onKey = (event: KeyboardEvent) => {
      const action = shortcutFor(event);
      if (!action) return;
      // Reached only for keys that map to an action, so other keys keep their normal browser
      // behaviour.
      event.preventDefault();
      if (action === 'playPause') {
        // A browser may refuse play() by rejecting its promise. The empty catch keeps that from
        // surfacing as an unhandled rejection; the video then just stays paused.
        if (surface.paused) void surface.play().catch(() => {});
        else surface.pause();
      } else if (action === 'mute') surface.muted = !surface.muted;
      else if (action === 'fullscreen' && area.current) toggleFullscreen(area.current);
      else if (action === 'pictureInPicture') togglePictureInPicture(surface);
      else if (action === 'help') setShortcutsOpen((open) => !open);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [surface]);

  // Waits for hlsReady, so the system's media controls do not name a stream that has not started.
  // The returned function serves as cleanup, and the dependencies are the title and image
  // themselves, so only a change in what is shown registers it again.
  useEffect(() => {
    if (!surface || !hlsReady) return;
    return showInMediaSession(
      { title: shown.title, artist: 'Zavio Media', artwork: shown.image },
      { play: () => void surface.play().catch(() => {}), pause: () => surface.pause() },
    );
  }, [surface, hlsReady, shown.title, shown.image]);

  // Gate for the controls that need a running stream. Before it turns true the connecting overlay
  // covers the video, and after a failure the alert does.
  const streaming = playing && hls && hlsReady && !playbackFailed;

  return (
    <>
      <div
        ref={area}
        className="relative aspect-video overflow-hidden rounded-xl bg-black"
        data-testid="player-area"
      >
        {!playing ? (
          <Poster channel={channel} onWatch={() => controller?.watchLive()} />
        ) : hls ? (
          <>
            <HlsSurface key={currentSource} controller={controller} onVideo={setVideo} label={shown.title} />
            {!hlsReady && !playbackFailed && (
              <ConnectingOverlay key={currentSource} attempt={Math.min(retryCount + 1, 4)} />
            )}
          </>
        ) : networkDown && framed !== currentSource ? (
          <div className="absolute inset-0">
            <img src={channel.image} alt="" className="h-full w-full object-cover opacity-40" />
          </div>
        ) : (
          <EmbedFrame
            key={currentSource}
            address={currentSource}
            onFailed={() => controller?.embedFailed()}
            onShown={setFramed}
          />
        )}

        {playing && networkDown && !playbackFailed && !(streaming && view?.reconnecting) && (
          <ReconnectingSign />
        )}

        {streaming && stream && view && (
          <>
            {view.audioOnly && <AudioStill image={shown.image} />}
            {view.offerAudio && view.audio && (
              <AudioOffer audio={view.audio} onListen={() => stream.listenOnly(true)} />
            )}
            {view.reconnecting && <ReconnectingSign />}
            {!view.reconnecting && <LiveButton behind={view.behindLive} onJump={() => stream.jumpToLive()} />}
            {muted && video && (
              <UnmuteButton
                onUnmute={() => {
                  // Setting muted fires volumechange, which useMuted hears, so the button removes
                  // itself. The play() call follows in the same click, in case the browser has
                  // paused the video or pauses it on unmuting.
                  video.muted = false;
                  void video.play().catch(() => {});
                }}
              />
            )}
            {statsOpen && <StatsPanel stream={stream} onClose={() => setStatsOpen(false)} />}
            {shortcutsOpen && <ShortcutsPanel onClose={() => setShortcutsOpen(false)} />}
            <QualityMenu
              stream={stream}
              view={view}
              onStats={() => setStatsOpen(true)}
              onShortcuts={() => setShortcutsOpen(true)}
              onPictureInPicture={() => video && togglePictureInPicture(video)}
            />
          </>
        )}

        {/* The red and the green are a shade darker than the brand's, so their small white text reads (4.5:1). */}
        {playing && (
          <span
            data-testid="source-badge"
            className="absolute left-3 top-3 z-10 flex items-center gap-1.5 rounded px-2 py-1 text-xs font-bold text-white"
            style={{ backgroundColor: hls ? '#dc2626' : '#2563eb' }}
          >
            <Radio className="size-3 animate-pulse" aria-hidden="true" />
            {hls ? 'OBS LIVE' : 'SKY NEWS'}
          </span>
        )}
        {isPlaying && (
          <span
            data-testid="encoder-pill"
            className={
              studioLive
                ? 'absolute right-3 top-3 z-10 flex items-center gap-1.5 rounded-full bg-green-700 px-2.5 py-1 text-xs font-semibold text-white'
                : 'absolute right-3 top-3 z-10 flex items-center gap-1.5 rounded-full bg-zinc-500/40 px-2.5 py-1 text-xs font-semibold text-zinc-300'
            }
          >
            <span
              className={
                studioLive
                  ? 'size-1.5 animate-pulse rounded-full bg-green-200'
                  : 'size-1.5 rounded-full bg-zinc-400'
              }
              aria-hidden="true"
            />
            OBS {studioLive ? 'ON' : 'OFF'}
          </span>
        )}

        {isPlaying && playbackFailed && (
          <div
            role="alert"
            className="absolute inset-0 z-20 flex flex-col items-center justify-center gap-4 bg-zinc-950/95 p-6 text-center"
          >
            <AlertTriangle className="size-10 text-yellow-400" aria-hidden="true" />
            <p className="max-w-sm text-sm text-white">
              {hls
                ? 'Could not connect to the live stream. The stream may have just ended.'
                : channel.fallbackUrl && currentSource !== channel.fallbackUrl
                  ? 'This video is currently unavailable. Trying another source...'
                  : // Nothing else will be tried by itself, so nothing is promised.
                    'This video is currently unavailable.'}
            </p>
            <div className="flex flex-wrap justify-center gap-2">
              <Button variant="secondary" onClick={() => controller?.retryPlayback()}>
                Retry
              </Button>
              {!hls && studioLive && (
                <Button onClick={() => controller?.watchStudioStream()}>Watch OBS Stream</Button>
              )}
            </div>
          </div>
        )}
      </div>
      {playing && (
        <p className="mt-2 truncate text-sm font-semibold" data-testid="now-playing">
          {shown.title}
        </p>
      )}
    </>
  );
}

/**
 * The still picture shown before playback. Its button calls watchLive on the controller, unlike a
 * tap in the list, which selects a channel.
 */
function Poster({ channel, onWatch }: { channel: Channel; onWatch: () => void }) {
  return (
    <div className="absolute inset-0">
      <img src={channel.image} alt="" className="h-full w-full object-cover" />
      <div className="absolute inset-0 bg-gradient-to-t from-black/95 via-black/50 to-black/10" />
      <span className="absolute left-3 top-3 flex items-center gap-1.5 rounded bg-red-600 px-2 py-1 text-xs font-bold text-white">
        <Radio className="size-3 animate-pulse" aria-hidden="true" />
        LIVE
      </span>
      <span className="absolute right-3 top-3 flex items-center gap-1.5 rounded-full bg-black/60 px-2.5 py-1 text-xs text-white">
        <Users className="size-3.5" aria-hidden="true" />
        {channel.viewers} watching
      </span>
      <div className="absolute inset-x-0 bottom-0 p-3 md:p-6">
        <h2 className="text-lg font-bold text-white md:text-3xl">{channel.title}</h2>
        <p className="mt-0.5 line-clamp-1 text-xs text-white/80 md:mt-1 md:line-clamp-2 md:text-base">
          {channel.description}
        </p>
        <Button size={null} className="mt-2 h-11 px-5 py-2 md:mt-3 md:px-6" onClick={onWatch}>
          <Play className="fill-current" aria-hidden="true" />
          Watch Live
        </Button>
      </div>
    </div>
  );
}

/** The video element the HLS half plays on; a new one for every new address. */
function HlsSurface({
  controller,
  onVideo,
  label,
}: {
  controller: LiveSourceController | null;
  onVideo(video: HTMLVideoElement | null): void;
  label: string;
}) {
  // The callback must keep its identity between renders, or React would detach and attach the
  // video each time and the controller would lose its surface. It does change when the controller
  // arrives, and that is how an element mounted earlier gets handed over.
  const attach = useCallback(
    (element: HTMLVideoElement | null) => {
      onVideo(element);
      // No cleanup is returned on this path, so React calls the callback with null on detaching
      // and onVideo still learns that the element has gone.
      if (!controller) return;
      controller.setSurface(element);
      return () => {
        // The controller lets go of the element first, then the parent's state is cleared, which
        // also takes down the shortcuts and the media session.
        controller.setSurface(null);
        onVideo(null);
      };
    },
    [controller, onVideo],
  );
  return (
    <video
      ref={attach}
      data-testid="live-video"
      aria-label={label}
      className="h-full w-full bg-black object-contain"
      muted
      playsInline
      autoPlay
      controls
    />
  );
}

/**
 * Over the video while the stream has not started. The set-up may take the whole retry schedule (about 40 s on a
 * failing stream), so after a while it says that it is still trying and offers the other channels.
 */
export const STILL_TRYING_MS = 8000;

/**
 * The parent passes the smaller of retryCount + 1 and 4: no retries so far reads as attempt 1,
 * three as attempt 4, and a higher count still as 4. The overlay is keyed by address, so a new
 * address starts the wait afresh.
 */
function ConnectingOverlay({ attempt }: { attempt: number }) {
  const [long, setLong] = useState(false);
  useEffect(() => {
    // Runs once per mount, so a rising attempt number does not restart the wait. The cleanup stops
    // the timer when the stream starts or fails before the 8 seconds are over.
    const timer = browserTimers.setTimeout(() => setLong(true), STILL_TRYING_MS);
    return () => browserTimers.clearTimeout(timer);
  }, []);
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 bg-black/70 p-4 text-center">
      <span
        className="size-10 animate-spin rounded-full border-4 border-white/20 border-t-white"
        aria-hidden="true"
      />
      <p className="text-sm text-white/90">Connecting to live stream...</p>
      {long && (
        <>
          <p role="status" className="text-xs text-white/75">
            Still trying (attempt {attempt} of 4)
          </p>
          <Button variant="secondary" size="sm" onClick={() => scrollIntoViewById('channel-list')}>
            Watch another channel
          </Button>
        </>
      )}
    </div>
  );
}

/** YouTube's player for one address; its own errors (and a reported load failure) count once. */
function EmbedFrame({
  address,
  onFailed,
  onShown,
}: {
  address: string;
  onFailed: () => void;
  onShown(address: string): void;
}) {
  // Runs after the frame has been put in the page, which tells the parent that this address may
  // stay on screen through a network drop. The parent passes its state setter, whose identity is
  // stable, so this does not repeat on each render.
  useEffect(() => onShown(address), [address, onShown]);
  const frame = useRef<HTMLIFrameElement>(null);
  // The parent passes a new onFailed function on each render. Keeping the latest in a ref lets the
  // watcher below call it without being set up again.
  const failed = useRef(onFailed);
  // Has no dependency list on purpose: it runs after each render and keeps the ref current.
  useEffect(() => {
    failed.current = onFailed;
  });
  // Worked out once per mount, because a changed src would reload the player in the middle of
  // playback. A new address still gets its own src, since the parent keys this component by
  // address.
  const [src] = useState(() => withPlayerEvents(address, clientOrigin()));
  useEffect(() => {
    if (!frame.current) return;
    // The arrow function looks up failed.current when an error comes, not now, so the report goes
    // to the newest handler. The returned function ends the watching on unmount or when the
    // address changes.
    return watchPlayerErrors(frame.current, address, () => failed.current(), windowMessages, browserTimers);
  }, [address]);
  return (
    <iframe
      ref={frame}
      src={src}
      title="Live channel player"
      className="absolute inset-0 h-full w-full border-0"
      allow={EMBED_PERMISSIONS}
      allowFullScreen
    />
  );
}

/**
 * The whole row is one button, so any spot on it selects the channel. Its parts are spans and not
 * divs or paragraphs, because a button may contain only phrasing content.
 */
function ChannelEntry({ channel, onSelect }: { channel: Channel; onSelect: () => void }) {
  return (
    <button
      type="button"
      onClick={onSelect}
      className="flex w-full items-center gap-3 rounded-xl border border-border bg-card p-2.5 text-left transition-colors hover:bg-muted"
    >
      <span className="relative aspect-video w-28 shrink-0 overflow-hidden rounded-lg md:w-36">
        <img src={channel.image} alt="" className="h-full w-full object-cover" />
        <span className="absolute left-1 top-1 flex items-center gap-1 rounded bg-red-600 px-1.5 py-0.5 text-[10px] font-bold text-white">
          <Radio className="size-2.5" aria-hidden="true" />
          LIVE
        </span>
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate font-semibold">{channel.title}</span>
        <span className="line-clamp-2 text-xs text-muted-foreground">{channel.description}</span>
        <span className="mt-1 flex items-center gap-1 text-xs text-muted-foreground">
          <Users className="size-3" aria-hidden="true" />
          {channel.viewers} watching
        </span>
      </span>
      <Play className="size-5 shrink-0 fill-current text-primary-text" aria-hidden="true" />
    </button>
  );
}
