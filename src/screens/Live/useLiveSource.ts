// Binds one live source controller to one visit of the live screen: created and started when the screen opens,
// stopped when it closes; the screen draws its snapshot.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { config } from '@/api/config';
import { featuredChannel, hlsPlaylistUrl } from '@/data/channels';
import { log } from '@/platform/log';
import { browserAsksToSaveData, mediaSourceCanPlayH264Aac } from '@/platform/live';
import { localTextStorage } from '@/platform/storage';
import { hlsLibrary } from './hlsLibrary';
import { liveHttp } from './liveHttp';
import { LiveSourceController } from './LiveSourceController';
import type { LiveState } from './liveState';
import type { TimerPort } from './ports';
import { StreamControls } from './StreamControls';

export const windowTimers: TimerPort = {
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  setInterval: (run, ms) => window.setInterval(run, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
};

export function createStreamControls(): StreamControls {
  return new StreamControls({
    timers: windowTimers,
    clock: { now: () => performance.now() },
    storage: localTextStorage,
    saveData: browserAsksToSaveData,
    log,
  });
}

export function createLiveController(stream?: StreamControls): LiveSourceController {
  return new LiveSourceController({
    http: liveHttp,
    timers: windowTimers,
    log,
    library: hlsLibrary,
    libraryCanPlay: mediaSourceCanPlayH264Aac,
    onPlayer: stream && ((player, surface, events) => stream.attach(player, surface, events)),
    playlistUrl: hlsPlaylistUrl(),
    streamListUrl: config.mediaServerUrl + '/ome-api/v1/vhosts/default/apps/app/streams',
  });
}

/** What the screen shows before its controller exists (the first drawing of a visit). */
const OPENING: LiveState = {
  selectedChannel: featuredChannel(),
  currentSource: '',
  isPlaying: false,
  obsLive: false,
  hlsReady: false,
  playbackFailed: false,
  retryCount: 0,
};
const noSubscription = () => () => {};
const opening = () => OPENING;

/** `onStarted` runs once, right after the controller has started (the screen's autoplay rule). */
export function useLiveSource(onStarted: (controller: LiveSourceController) => void): {
  state: LiveState;
  controller: LiveSourceController | null;
  stream: StreamControls | null;
} {
  const [pair, setPair] = useState<{ controller: LiveSourceController; stream: StreamControls } | null>(null);
  const controller = pair?.controller ?? null;
  useEffect(() => {
    const stream = createStreamControls();
    const created = createLiveController(stream);
    created.start();
    setPair({ controller: created, stream });
    onStarted(created);
    return () => {
      created.stop();
      stream.stop();
    };
    // One controller per visit: the callback of the first drawing is the one that counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const state = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getSnapshot ?? opening,
  );
  return { state, controller, stream: pair?.stream ?? null };
}
