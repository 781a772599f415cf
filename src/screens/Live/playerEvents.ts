// Listens to the YouTube player inside an embedded frame through its postMessage protocol and reports the
// player's own errors: browsers never tell a page that a cross-origin frame failed to load.
import type { MessageHost } from '@/platform/live';

/** The player's error codes for a video that cannot be played. */
export const PLAYER_ERROR_CODES: ReadonlySet<number> = new Set([2, 5, 100, 101, 150, 153]);

let nextListenerId = 1;

/**
 * Asks the player in `frame` for its events after each load, and calls `onFailed` at most once when it reports
 * an error. Only messages from that frame's window and the embed's origin count. Returns the cleanup.
 */
export function watchPlayerErrors(
  frame: HTMLIFrameElement,
  address: string,
  onFailed: () => void,
  host: MessageHost,
): () => void {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return () => {};
  }
  const id = nextListenerId++;
  let failed = false;
  const fail = () => {
    if (failed) return;
    failed = true;
    onFailed();
  };
  const send = (message: object) => {
    frame.contentWindow?.postMessage(JSON.stringify({ ...message, id, channel: 'widget' }), origin);
  };
  const subscribe = () => send({ event: 'command', func: 'addEventListener', args: ['onError'] });
  const onLoad = () => {
    send({ event: 'listening' });
    subscribe();
  };
  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || event.origin !== origin || typeof event.data !== 'string')
      return;
    let data: unknown;
    try {
      data = JSON.parse(event.data);
    } catch {
      return;
    }
    if (!data || typeof data !== 'object') return;
    const { event: name, info } = data as { event?: unknown; info?: unknown };
    // A player that was not ready for the first request hears it again once it says it is.
    if (name === 'onReady') subscribe();
    else if (name === 'onError' && typeof info === 'number' && PLAYER_ERROR_CODES.has(info)) fail();
  };
  frame.addEventListener('load', onLoad);
  // Where a platform does report a failed frame load, that counts as well.
  frame.addEventListener('error', fail);
  host.addEventListener('message', onMessage);
  return () => {
    frame.removeEventListener('load', onLoad);
    frame.removeEventListener('error', fail);
    host.removeEventListener('message', onMessage);
  };
}
