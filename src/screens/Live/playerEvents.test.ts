import { describe, expect, it, vi } from 'vitest';
import type { MessageHost } from '@/platform/live';
import { watchPlayerErrors } from './playerEvents';

const EMBED = 'https://www.youtube.com/embed/dummy?enablejsapi=1';
const ORIGIN = 'https://www.youtube.com';

function setup() {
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
    removeEventListener: (_type, listener) => {
      if (onMessage === listener) onMessage = undefined;
    },
  };
  const onFailed = vi.fn();
  const stop = watchPlayerErrors(frame, EMBED, onFailed, host);
  const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
    onMessage?.({ source: from.source ?? player, origin: from.origin ?? ORIGIN, data } as MessageEvent);
  return { player, frameListeners, onFailed, stop, post };
}

const playerError = (code: number) =>
  JSON.stringify({ event: 'onError', info: code, id: 1, channel: 'widget' });

describe("the player's messages", () => {
  it('asks the player for its events after the frame loads, sent to the embed origin only', () => {
    const { player, frameListeners } = setup();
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
    expect(frameListeners.size).toBe(0);
  });
});
