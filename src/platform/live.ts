// Browser facts the live screen needs: the page's own origin, whether Media Source can play H.264/AAC, and the
// window on which embedded players post their messages.

export function clientOrigin(): string {
  return window.location.origin;
}

/**
 * Media Source Extensions (or Managed Media Source) accepting H.264/AAC, asked without loading any player
 * library. Where this holds an HLS library can play the stream.
 */
export function mediaSourceCanPlayH264Aac(): boolean {
  if (typeof window === 'undefined') return false;
  const source =
    (window as unknown as { ManagedMediaSource?: typeof MediaSource }).ManagedMediaSource ??
    window.MediaSource;
  return (
    typeof source?.isTypeSupported === 'function' &&
    source.isTypeSupported('video/mp4; codecs="avc1.42E01E,mp4a.40.2"')
  );
}

export interface MessageHost {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export const windowMessages: MessageHost = {
  addEventListener: (type, listener) => window.addEventListener(type, listener),
  removeEventListener: (type, listener) => window.removeEventListener(type, listener),
};
