// Binds one live source controller to one visit of the live screen: created and started when the screen opens,
// stopped when it closes; the screen draws its snapshot.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { config } from '@/api/config';
import { featuredChannel, hlsPlaylistUrl } from '@/data/channels';
import { log } from '@/platform/log';
import { mediaSourceCanPlayH264Aac } from '@/platform/live';
import { hlsLibrary } from './hlsLibrary';
import { liveHttp } from './liveHttp';
import { LiveSourceController } from './LiveSourceController';
import type { LiveState } from './liveState';
import type { TimerPort } from './ports';

const browserTimers: TimerPort = {
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  setInterval: (run, ms) => window.setInterval(run, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
};

export function createLiveController(): LiveSourceController {
  return new LiveSourceController({
    http: liveHttp,
    timers: browserTimers,
    log,
    library: hlsLibrary,
    libraryCanPlay: mediaSourceCanPlayH264Aac,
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
} {
  const [controller, setController] = useState<LiveSourceController | null>(null);
  useEffect(() => {
    const created = createLiveController();
    created.start();
    setController(created);
    onStarted(created);
    return () => created.stop();
    // One controller per visit: the callback of the first drawing is the one that counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const state = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getSnapshot ?? opening,
  );
  return { state, controller };
}
