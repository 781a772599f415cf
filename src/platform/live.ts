// Browser facts and features the live screen needs: the page's own origin, whether Media Source can play H.264/AAC,
// the window on which embedded players post their messages, data saving, picture-in-picture, full screen and
// the media session.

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

/** The browser says the viewer asked to save data (the Save-Data preference of the connection). */
export function browserAsksToSaveData(): boolean {
  if (typeof navigator === 'undefined') return false;
  return (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

export function pictureInPictureOffered(): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
}

/** Into picture-in-picture, or out of it when this video is already there. Refusals are the browser's. */
export function togglePictureInPicture(video: HTMLVideoElement): void {
  if (!pictureInPictureOffered()) return;
  if (document.pictureInPictureElement === video) void document.exitPictureInPicture().catch(() => {});
  else void video.requestPictureInPicture().catch(() => {});
}

export function toggleFullscreen(element: HTMLElement): void {
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
  else void element.requestFullscreen?.().catch(() => {});
}

/**
 * What the lock screen and the notification show for the stream, with play and pause. Returns the cleanup,
 * which hands the session back empty.
 */
export function showInMediaSession(
  info: { title: string; artist: string; artwork: string },
  actions: { play(): void; pause(): void },
): () => void {
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  if (!session || typeof MediaMetadata === 'undefined') return () => {};
  session.metadata = new MediaMetadata({
    title: info.title,
    artist: info.artist,
    artwork: [{ src: new URL(info.artwork, window.location.href).href }],
  });
  session.setActionHandler('play', actions.play);
  session.setActionHandler('pause', actions.pause);
  return () => {
    session.metadata = null;
    session.setActionHandler('play', null);
    session.setActionHandler('pause', null);
  };
}
