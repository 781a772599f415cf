// Binds one visit of the live screen to its two controllers: the source controller and the stream controls it
// tells of its players, made, opened and closed together; the screen draws the source controller's snapshot.
import { useEffect, useRef } from 'react';
import { config } from '@/api/config';
import { hlsPlaylistUrl } from '@/data/channels';
import { browserAsksToSaveData, browserPresence, mediaSourceCanPlayH264Aac } from '@/platform/live';
import { browserClock, browserLog, browserTimers } from '@/controllers/ports';
import { localTextStorage } from '@/platform/storage';
import { useController, type Controller } from '@/controllers/useController';
import { hlsLibrary } from './hlsLibrary';
import { liveHttp } from './liveHttp';
import { INITIAL_LIVE_STATE, LiveSourceController } from './LiveSourceController';
import type { LiveState } from './liveState';
import { StreamControls } from './StreamControls';

interface LiveVisit extends Controller<LiveState> {
  source: LiveSourceController;
  stream: StreamControls;
}

function createLiveVisit(): LiveVisit {
  const stream = new StreamControls({
    timers: browserTimers,
    clock: browserClock,
    storage: localTextStorage,
    saveData: browserAsksToSaveData,
    log: browserLog,
    presence: browserPresence,
  });
  const source = new LiveSourceController({
    http: liveHttp,
    timers: browserTimers,
    log: browserLog,
    library: hlsLibrary,
    libraryCanPlay: mediaSourceCanPlayH264Aac,
    onPlayer: (player, surface, events) => stream.attach(player, surface, events),
    playlistUrl: hlsPlaylistUrl(),
    streamListUrl: config.mediaServerUrl + '/ome-api/v1/vhosts/default/apps/app/streams',
    presence: browserPresence,
  });
  return {
    source,
    stream,
    subscribe: source.subscribe,
    getSnapshot: source.getSnapshot,
    open() {
      stream.open();
      source.open();
    },
    close() {
      // The source first, so that the end of its last player reaches the stream controls while they listen.
      source.close();
      stream.close();
    },
  };
}

/** `onOpened` runs once, right after the controller has opened (the screen's autoplay rule). */
export function useLiveSource(onOpened: (controller: LiveSourceController) => void): {
  state: LiveState;
  controller: LiveSourceController | null;
  stream: StreamControls | null;
} {
  const { state, controller: visit } = useController(createLiveVisit, INITIAL_LIVE_STATE);
  // One controller per visit: the callback of the first drawing is the one that counts.
  const opened = useRef(onOpened);
  useEffect(() => {
    if (visit) opened.current(visit.source);
  }, [visit]);
  return { state, controller: visit?.source ?? null, stream: visit?.stream ?? null };
}
