// Listens to the YouTube player inside an embedded frame through its postMessage protocol and reports the
// player's own errors, and a player that never says it is ready: browsers never tell a page that a cross-origin
// frame failed to load, and a frame whose page never came shows the browser's own error page in silence.
import type { MessageHost } from '@/platform/live';
import type { TimerPort } from '@/controllers/ports';

/** The player's error codes for a video that cannot be played. */
export const PLAYER_ERROR_CODES: ReadonlySet<number> = new Set([2, 5, 100, 101, 150, 153]);
/** A player that has not said it is ready this long after its frame was made counts as failed. */
export const PLAYER_READY_MS = 10_000;

let nextListenerId = 1;

/**
 * Asks the player in `frame` (made just now) for its events after each load, and calls `onFailed` at most once:
 * when it reports an error, or when no ready message has come within `PLAYER_READY_MS`. Only messages from that
 * frame's window and the embed's origin count. Returns the cleanup.
 */
export function watchPlayerErrors(
  frame: HTMLIFrameElement,
  address: string,
  onFailed: () => void,
  host: MessageHost,
  timers: Pick<TimerPort, 'setTimeout' | 'clearTimeout'>,
): () => void {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return () => {};
  }
  const id = nextListenerId++;
  let failed = false;
  let readyTimer: unknown = timers.setTimeout(() => {
    readyTimer = undefined;
    fail();
  }, PLAYER_READY_MS);
  const stopWaiting = () => {
    if (readyTimer !== undefined) timers.clearTimeout(readyTimer);
    readyTimer = undefined;
  };
  const fail = () => {
    stopWaiting();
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
    if (name === 'onReady') {
      stopWaiting();
      subscribe();
    } else if (name === 'onError' && typeof info === 'number' && PLAYER_ERROR_CODES.has(info)) fail();
  };
  frame.addEventListener('load', onLoad);
  // Where a platform does report a failed frame load, that counts as well.
  frame.addEventListener('error', fail);
  host.addEventListener('message', onMessage);
  return () => {
    stopWaiting();
    frame.removeEventListener('load', onLoad);
    frame.removeEventListener('error', fail);
    host.removeEventListener('message', onMessage);
  };
}
