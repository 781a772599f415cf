/*
 * Drives afterFirstPaint with hand-drawn frames and fake timers, so each test decides when a frame
 * passes and when timers fire. Work may run only once the splash has gone and a further frame has
 * been drawn, and not after a cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, type FramePort } from './frames';

function fakeFrames() {
  let queued: Array<() => void> = [];
  const port: FramePort = {
    request: (cb) => queued.push(cb),
    cancel: () => {},
  };
  const draw = () => {
    // The queue is swapped out before the callbacks run, so a request made during a frame waits
    // for the next draw, as in a browser.
    const now = queued;
    queued = [];
    now.forEach((cb) => cb());
  };
  return { port, draw };
}

afterEach(() => {
  document.getElementById('splash')?.remove();
  vi.useRealTimers();
});

describe('afterFirstPaint', () => {
  it('waits for the page splash to go and a frame to be drawn after it', () => {
    vi.useFakeTimers();
    const splash = document.createElement('div');
    splash.id = 'splash';
    document.body.append(splash);
    const { port, draw } = fakeFrames();
    const work = vi.fn();
    afterFirstPaint(work, port);
    draw();
    draw();
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    splash.remove();
    draw();
    // One frame after the removal is not enough; the work comes after the second, once the timers
    // have run.
    expect(work).not.toHaveBeenCalled();
    draw();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled', () => {
    vi.useFakeTimers();
    const { port, draw } = fakeFrames();
    const work = vi.fn();
    const cancel = afterFirstPaint(work, port);
    draw();
    cancel();
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});
