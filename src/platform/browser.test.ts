import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmPicture } from './browser';

describe('warmPicture', () => {
  // jsdom fetches no pictures: the test plays the browser's part on the ones asked for.
  let made: HTMLImageElement[];
  beforeEach(() => {
    made = [];
    const Real = window.Image;
    vi.stubGlobal(
      'Image',
      class {
        constructor() {
          const img = new Real();
          made.push(img);
          // An object returned from a constructor replaces the new instance, so the caller gets
          // the real image element that was recorded.
          return img;
        }
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ['arrives', 'load'],
    ['fails', 'error'],
  ])('settles when the picture %s, having asked for it', async (_case, event) => {
    // The 60-second limit cannot pass within the test, so only the event can settle the promise.
    let settled = false;
    const done = warmPicture('http://content.test/home/hero.svg', 60_000).then(() => (settled = true));
    expect(made.map((img) => img.src)).toEqual(['http://content.test/home/hero.svg']);
    await Promise.resolve();
    expect(settled).toBe(false);
    made[0]!.dispatchEvent(new Event(event));
    await done;
    expect(settled).toBe(true);
  });

  it('gives up waiting after the given time when the picture is slow', async () => {
    vi.useFakeTimers();
    let settled = false;
    void warmPicture('http://content.test/slow.svg', 500).then(() => (settled = true));
    // Nothing loads here, so the limit alone decides: still waiting at 499 ms, settled at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
