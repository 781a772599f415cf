/*
 * Checks startAutoScroll against a fake row and a frame port advanced by hand, so offsets can be
 * compared exactly without a browser or a clock. A typical test starts the drift, runs some
 * frames, fires events or writes an offset as the viewer would, and then looks at the row. The
 * fakes also count offset reads, listeners and pending frames, which shows what the drift touches
 * and what it leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { STEP_PX, startAutoScroll, type ScrollRow } from './autoScroll';
import type { FramePort } from '@/platform/frames';
import { pushOverlay } from '@/platform/overlayStack';

/** A row whose platform offset is whatever was written last, clamped like a real scroller. */
function fakeRow(scrollWidth: number, clientWidth: number) {
  const listeners = new Map<string, Set<() => void>>();
  let offset = 0;
  // Goes up on every get of scrollLeft, including those made by a test's own expectations.
  let reads = 0;
  const row: ScrollRow & { fire(type: string): void; count(): number; reads(): number } = {
    get scrollLeft() {
      reads++;
      return offset;
    },
    set scrollLeft(v: number) {
      offset = Math.min(Math.max(v, 0), scrollWidth - clientWidth);
    },
    scrollWidth,
    clientWidth,
    style: { scrollSnapType: '', willChange: '' },
    // A Set per type ignores a listener added twice, as a real event target does; the options are
    // dropped.
    addEventListener: (type, fn) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(fn);
    },
    removeEventListener: (type, fn) => listeners.get(type)?.delete(fn),
    // Listeners get no event object, so a fired focusin never counts as keyboard focus and does
    // not hold the row.
    fire: (type) => listeners.get(type)?.forEach((fn) => fn()),
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
    reads: () => reads,
  };
  return row;
}

function fakeFrames() {
  let next = 1;
  const pending = new Map<number, () => void>();
  const port: FramePort = {
    request: (cb) => {
      pending.set(next, cb);
      return next++;
    },
    cancel: (h) => void pending.delete(h),
  };
  return {
    port,
    pending: () => pending.size,
    run(frames: number) {
      for (let i = 0; i < frames; i++) {
        // Copied and cleared before the callbacks run, because each drift frame requests the next.
        // Iterating the live map would reach those new entries too and never finish.
        const due = [...pending.entries()];
        pending.clear();
        for (const [, cb] of due) cb();
      }
    },
  };
}

describe('row auto-scroll', () => {
  // Two frames give 1 px, the five under the overlay add nothing, and the next gives 1.5. The
  // drift keeps requesting frames while held, so closing needs no restart.
  it('holds still while an overlay is open and goes on from there once it closes', () => {
    const row = fakeRow(1000, 400);
    const frames = fakeFrames();
    startAutoScroll(row, frames.port);
    frames.run(2);
    const close = pushOverlay(() => {});
    frames.run(5);
    expect(row.scrollLeft).toBe(2 * STEP_PX);
    close();
    frames.run(1);
    expect(row.scrollLeft).toBe(3 * STEP_PX);
  });

  it('moves half a pixel per frame and keeps the fraction', () => {
    const row = fakeRow(1000, 400);
    const frames = fakeFrames();
    startAutoScroll(row, frames.port);
    frames.run(3);
    expect(row.scrollLeft).toBe(3 * STEP_PX);
    frames.run(1);
    expect(row.scrollLeft).toBe(2);
  });

  // The furthest offset is 410 - 400 = 10. Frame 19 stands at 9.5; frame 20 would reach 10 and
  // writes 0 instead.
  it('jumps back to the start in the frame that reaches the end', () => {
    const row = fakeRow(410, 400);
    const frames = fakeFrames();
    startAutoScroll(row, frames.port);
    frames.run(19);
    expect(row.scrollLeft).toBe(9.5);
    frames.run(1);
    expect(row.scrollLeft).toBe(0);
    frames.run(1);
    expect(row.scrollLeft).toBe(0.5);
  });

  it('does nothing and registers nothing when the content fits', () => {
    const row = fakeRow(400, 400);
    const frames = fakeFrames();
    const stop = startAutoScroll(row, frames.port);
    expect(frames.pending()).toBe(0);
    expect(row.count()).toBe(0);
    expect(row.style.willChange).toBe('');
    row.fire('touchstart');
    row.fire('touchend');
    expect(row.scrollLeft).toBe(0);
    stop();
  });

  it('stands still while paused and resumes from where the viewer left the row', () => {
    const row = fakeRow(2000, 400);
    const frames = fakeFrames();
    startAutoScroll(row, frames.port);
    frames.run(10);
    row.fire('mouseenter');
    frames.run(30);
    expect(row.scrollLeft).toBe(5);
    // A paused drift still keeps its one frame request alive.
    expect(frames.pending()).toBe(1);

    // The viewer swipes to the middle and lets go.
    row.fire('touchstart');
    // Stands for the swipe: the offset changes without the drift's own position knowing.
    row.scrollLeft = 800;
    row.fire('touchend');
    frames.run(2);
    expect(row.scrollLeft).toBe(801);

    row.fire('touchstart');
    row.scrollLeft = 300;
    row.fire('touchcancel');
    frames.run(1);
    expect(row.scrollLeft).toBe(300.5);
  });

  it('reads where the viewer left the row only in its next frame, never in an event handler', () => {
    const row = fakeRow(2000, 400);
    const frames = fakeFrames();
    const stop = startAutoScroll(row, frames.port);
    expect(row.style.willChange).toBe('scroll-position');
    frames.run(2);
    const before = row.reads();
    for (const type of ['mouseenter', 'touchstart', 'wheel', 'focusin']) row.fire(type);
    row.scrollLeft = 600;
    for (const type of ['mouseleave', 'touchend', 'touchcancel', 'focusout']) row.fire(type);
    // Compared before the next scrollLeft expectation, which would itself raise the count.
    expect(row.reads()).toBe(before);
    frames.run(1);
    expect(row.scrollLeft).toBe(600.5);
    stop();
    expect(row.style.willChange).toBe('');
  });

  it('snaps to tiles only while the viewer scrolls a held row by hand', () => {
    const row = fakeRow(2000, 400);
    const frames = fakeFrames();
    const stop = startAutoScroll(row, frames.port);
    expect(row.style.scrollSnapType).toBe('none');
    // The row is not held yet, so the wheel must leave snapping off.
    row.fire('wheel');
    expect(row.style.scrollSnapType).toBe('none');
    // Resting the pointer alone must not move the tiles to a snap point.
    row.fire('mouseenter');
    expect(row.style.scrollSnapType).toBe('none');
    row.fire('wheel');
    expect(row.style.scrollSnapType).toBe('x mandatory');
    row.fire('mouseleave');
    expect(row.style.scrollSnapType).toBe('none');
    stop();
    expect(row.style.scrollSnapType).toBe('');
  });

  it('removes its handlers and frame callback when stopped, and a restart begins at 0', () => {
    const row = fakeRow(2000, 400);
    const frames = fakeFrames();
    const stop = startAutoScroll(row, frames.port);
    // Two pause events, three resume events, wheel, focusin and focusout.
    expect(row.count()).toBe(8);
    frames.run(100);
    stop();
    expect(frames.pending()).toBe(0);
    expect(row.count()).toBe(0);
    row.fire('mouseleave');
    frames.run(5);
    // 100 frames of half a pixel; stopping leaves the offset where it was.
    expect(row.scrollLeft).toBe(50);

    startAutoScroll(row, frames.port);
    // Holds before any frame runs, as starting writes 0 at once.
    expect(row.scrollLeft).toBe(0);
    frames.run(1);
    expect(row.scrollLeft).toBe(0.5);
  });
});
