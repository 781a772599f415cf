import type { Channel } from '@/data/channels';

/** The fields the live screen draws from. */
export interface LiveState {
  selectedChannel: Channel;
  currentSource: string;
  isPlaying: boolean;
  /** The last answer of the studio encoder's status check. */
  studioLive: boolean;
  hlsReady: boolean;
  playbackFailed: boolean;
  /**
   * The last status check got no reply at all, or the browser says it is offline: nothing is switched on that
   * and the screen says it is reconnecting, until a check is answered again.
   */
  networkDown: boolean;
  /** HLS failures since the last reset; not shown. */
  retryCount: number;
}

/** What one operation of the live source controller does to its state. */
export interface LiveChange {
  patch: Partial<LiveState>;
  /** A source was chosen: a new value for the HLS start rule even when it equals the current source. */
  sourceChosen?: boolean;
}

/**
 * The state after one operation, and whether the HLS start rule runs: when a source was chosen, or playing
 * or the source changed.
 */
export function nextLiveState(
  state: LiveState,
  change: LiveChange,
): { state: LiveState; restartSource: boolean } {
  const next = { ...state, ...change.patch };
  const restartSource =
    change.sourceChosen === true ||
    next.isPlaying !== state.isPlaying ||
    next.currentSource !== state.currentSource;
  return { state: next, restartSource };
}
