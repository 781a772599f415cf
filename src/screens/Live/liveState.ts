import type { Channel } from '@/data/channels';

/** The fields the live screen draws from. */
export interface LiveState {
  selectedChannel: Channel;
  currentSource: string;
  isPlaying: boolean;
  obsLive: boolean;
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
