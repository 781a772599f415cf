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
    await vi.advanceTimersByTimeAsync(PLAYER_READY_MS - 1);
    expect(onFailed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onFailed).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('does not fail a player that said it is ready', async () => {
    const { onFailed, post } = watched();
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
    post({ event: 'onReady' }, from);
    await vi.advanceTimersByTimeAsync(PLAYER_READY_MS);
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('fails at once on the player error, and only once', async () => {
    const { onFailed, post } = watched();
    post({ event: 'onError', info: 150 });
    expect(onFailed).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(PLAYER_READY_MS);
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('changes nothing after the frame has gone', async () => {
    const { onFailed, cleanup } = watched();
    cleanup();
    await vi.advanceTimersByTimeAsync(PLAYER_READY_MS * 2);
    expect(onFailed).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
