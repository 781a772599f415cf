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

interface ConnectionInfo {
  saveData?: boolean;
  type?: string;
  effectiveType?: string;
}

/**
 * The data saver starts on where data is dear: the viewer asked the browser to save data, or the connection
 * says it is cellular or as slow as 2g/3g.
 */
export function browserAsksToSaveData(): boolean {
  if (typeof navigator === 'undefined') return false;
  return connectionIsMetered((navigator as Navigator & { connection?: ConnectionInfo }).connection);
}

export function connectionIsMetered(connection: ConnectionInfo | undefined): boolean {
  if (!connection) return false;
  return (
    connection.saveData === true ||
    connection.type === 'cellular' ||
    ['slow-2g', '2g', '3g'].includes(connection.effectiveType ?? '')
  );
}

/** Whether the browser has a network, and whether the page is out of sight (hidden, and no picture-in-picture). */
export interface PagePresence {
  online(): boolean;
  hidden(): boolean;
  /** Told of every change of either; returns the cleanup. */
  subscribe(listener: () => void): () => void;
}

export const browserPresence: PagePresence = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  hidden: () => typeof document !== 'undefined' && document.hidden && !document.pictureInPictureElement,
  subscribe(listener) {
    const events = ['online', 'offline'] as const;
    for (const name of events) window.addEventListener(name, listener);
    document.addEventListener('visibilitychange', listener);
    // Picture-in-picture events fire on the video element; caught on their way down.
    document.addEventListener('enterpictureinpicture', listener, true);
    document.addEventListener('leavepictureinpicture', listener, true);
    return () => {
      for (const name of events) window.removeEventListener(name, listener);
      document.removeEventListener('visibilitychange', listener);
      document.removeEventListener('enterpictureinpicture', listener, true);
      document.removeEventListener('leavepictureinpicture', listener, true);
    };
  },
};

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

/** Brings a part of the page into view, smoothly. */
export function scrollIntoViewById(id: string): void {
  document.getElementById(id)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}
