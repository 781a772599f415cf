/*
 * Exercises `watchPlayerErrors` through two fixtures. `watched` puts a real iframe in the document
 * and runs on fake timers, for the tests about waiting for the ready message. `setup` uses a
 * hand-made frame and a timer that never fires, leaving messages and the load event as the
 * possible causes of a failure. Both capture the listener registered on the message host and
 * return a `post` that calls it directly, with the expected origin and window unless a test
 * overrides them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageHost } from '@/platform/live';
import { PLAYER_READY_MS, watchPlayerErrors } from './playerEvents';

const ADDRESS = 'https://www.youtube.com/embed/YDvsBbKfLPA?autoplay=1';
const ORIGIN = 'https://www.youtube.com';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function watched() {
  const frame = document.createElement('iframe');
  // An iframe has a `contentWindow` only while it is in a document, and `post` needs that window
  // as the message's source.
  document.body.append(frame);
  let listener: ((event: MessageEvent) => void) | undefined;
  const host: MessageHost = {
    addEventListener: (_type, l) => (listener = l),
    removeEventListener: () => (listener = undefined),
  };
  const onFailed = vi.fn();
  const timers = {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  const cleanup = watchPlayerErrors(frame, ADDRESS, onFailed, host, timers);
  /** A message as the player (or someone else) would post it. */
  const post = (data: object, from: { origin?: string; source?: MessageEventSource | null } = {}) =>
    listener?.(
      new MessageEvent('message', {
        data: JSON.stringify(data),
        origin: from.origin ?? ORIGIN,
        source: from.source === undefined ? frame.contentWindow : from.source,
      }),
    );
  return { onFailed, post, cleanup };
}

describe('an embedded player that never answers', () => {
  it('fails once, 10 s after its frame was made, when no ready message came', async () => {
    const { onFailed } = watched();
    // Stopping one millisecond short and then adding it pins the exact moment of the failure, not
    // merely that one comes.
    await vi.advanceTimersByTimeAsync(PLAYER_READY_MS - 1);
    expect(onFailed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onFailed).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('does not fail a player that said it is ready', async () => {
    const { onFailed, post } = watched();
    // Still inside the 10 s wait, so the ready message arrives in time; the following minute shows
    // that it ended the wait for good.
    await vi.advanceTimersByTimeAsync(9000);
    post({ event: 'onReady', id: 1, channel: 'widget' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['another window', { source: window }],
  ])('does not count a ready message from %s', async (_name, from) => {
    const { onFailed, post } = watched();
    // Each case gets one of origin and window wrong and leaves the other right, so both checks are
    // needed. An ignored message leaves the wait running, hence the one failure at its end.
    post({ event: 'onReady' }, from);
    await vi.advanceTimersByTimeAsync(PLAYER_READY_MS);
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('fails at once on the player error, and only once', async () => {
    const { onFailed, post } = watched();
    post({ event: 'onError', info: 150 });
    expect(onFailed).toHaveBeenCalledTimes(1);
    // Passes the moment at which the ready wait would have ended, to show that it adds no second
    // report.
    await vi.advanceTimersByTimeAsync(PLAYER_READY_MS);
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('changes nothing after the frame has gone', async () => {
    const { onFailed, cleanup } = watched();
    cleanup();
    await vi.advanceTimersByTimeAsync(PLAYER_READY_MS * 2);
    expect(onFailed).not.toHaveBeenCalled();
    // The cleanup must cancel the pending timer itself, not just ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});

const EMBED = 'https://www.youtube.com/embed/dummy?enablejsapi=1';

/** A stand-in frame whose load and messages the test drives; its ready timer never fires. */
function setup() {
  // Serves both as the frame's window, recording what is sent to it, and as the default source of
  // posted messages.
  const player = { postMessage: vi.fn() };
  const frameListeners = new Map<string, () => void>();
  const frame = {
    contentWindow: player,
    addEventListener: (type: string, listener: () => void) => frameListeners.set(type, listener),
    removeEventListener: (type: string) => frameListeners.delete(type),
  } as unknown as HTMLIFrameElement;
  let onMessage: ((event: MessageEvent) => void) | undefined;
  const host: MessageHost = {
    addEventListener: (_type, listener) => (onMessage = listener),
    // Removal works only with the very function that was added, so a cleanup passing a different
    // one would leave the listener active and fail the last test.
    removeEventListener: (_type, listener) => {
      if (onMessage === listener) onMessage = undefined;
    },
  };
  const onFailed = vi.fn();
  const stop = watchPlayerErrors(frame, EMBED, onFailed, host, {
    setTimeout: () => 0,
    clearTimeout: () => {},
  });
  // Unlike the `post` of `watched`, this one hands the data over as it is, so tests can send
  // broken text or a bare object.
  const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
    onMessage?.({ source: from.source ?? player, origin: from.origin ?? ORIGIN, data } as MessageEvent);
  return { player, frameListeners, onFailed, stop, post };
}

const playerError = (code: number) =>
  JSON.stringify({ event: 'onError', info: code, id: 1, channel: 'widget' });

describe("the player's messages", () => {
  it('asks the player for its events after the frame loads, sent to the embed origin only', () => {
    const { player, frameListeners } = setup();
    // Throws if no load listener was registered, which fails the test as well.
    frameListeners.get('load')!();
    expect(player.postMessage).toHaveBeenCalledTimes(2);
    for (const [text, target] of player.postMessage.mock.calls) {
      expect(target).toBe(ORIGIN);
      expect(JSON.parse(text as string)).toMatchObject({ channel: 'widget' });
    }
  });

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['an origin that only starts like the embed', { origin: 'https://www.youtube.com.evil.example' }],
    ['the client page itself', { origin: 'http://localhost:8080' }],
    ['another window', { source: { postMessage() {} } }],
  ])('ignores an error report from %s', (_n, from) => {
    const { onFailed, post } = setup();
    post(playerError(150), from);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('reports the first playable-error code from the frame once, and ignores the rest', () => {
    const { onFailed, post } = setup();
    // Four messages that must not count: text that is not JSON, JSON holding null, an object
    // instead of a string, and an error with code 1. The check before the 150 proves that none of
    // them caused the single report.
    post('not json');
    post(JSON.stringify(null));
    post({ event: 'onError', info: 150 });
    post(playerError(1));
    expect(onFailed).not.toHaveBeenCalled();
    post(playerError(150));
    post(playerError(100));
    expect(onFailed).toHaveBeenCalledOnce();
  });

  it('hears nothing after its cleanup', () => {
    const { onFailed, post, stop, frameListeners } = setup();
    stop();
    post(playerError(150));
    expect(onFailed).not.toHaveBeenCalled();
    // The load listener has to be removed too, not just the message listener.
    expect(frameListeners.size).toBe(0);
  });
});
