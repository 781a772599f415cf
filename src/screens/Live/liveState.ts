import type { Channel } from '@/data/channels';

/** The fields the live screen draws from. */
export interface LiveState {
  selectedChannel: Channel;
  currentSource: string;
  isPlaying: boolean;
  obsLive: boolean;
  hlsReady: boolean;
  playbackFailed: boolean;
  /** HLS failures since the last reset; not shown. */
  retryCount: number;
}
