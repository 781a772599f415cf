// The home rows' drift: a plain per-row scroller that never touches React state. Per frame it does one
// addition, one comparison and one write of the scroll offset; pointer, touch and focus only flip flags, and
// never read the row's layout (a read there would force a layout in the middle of the tap's own work).
import type { FramePort } from '@/platform/frames';
import { overlayOpen } from '@/platform/overlayStack';

/** Pixels added per display frame (about 30 px/s at 60 Hz; it follows the frame rate on purpose). */
export const STEP_PX = 0.5;

export interface ScrollRow {
  scrollLeft: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
  readonly style: { scrollSnapType: string; willChange: string };
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

const PAUSE_EVENTS = ['mouseenter', 'touchstart'] as const;
// A touch the platform cancels (for instance when it takes the gesture over) ends the touch as well;
// otherwise the row would stay paused for good.
const RESUME_EVENTS = ['mouseleave', 'touchend', 'touchcancel'] as const;

/**
 * Starts the drift of `row` when its content is wider than its visible width; returns the stop function
 * (a no-op when the row never started). Whether it moves is decided once, here: a later change of the
 * screen's width neither starts nor stops it.
 */
export function startAutoScroll(row: ScrollRow, frames: FramePort): () => void {
  if (row.scrollWidth <= row.clientWidth) return () => {};

  let position = 0;
  let paused = false;
  let handle = 0;
  // Set where the viewer may have moved the row: the next frame takes its offset up from there.
  let resync = false;

  // Tile snapping would pull each half-pixel step back to a tile edge, so a drifting row does not snap.
  // Switching it on under a resting pointer would make the tiles jump under it; it comes on only when the
  // viewer scrolls the held row by hand (wheel or trackpad), so that row still comes to rest on a tile.
  // A touch hands the row back to the drift the moment the finger lifts, from where it was left.
  const pause = () => {
    paused = true;
  };
  const handScroll = () => {
    if (paused) row.style.scrollSnapType = 'x mandatory';
  };
  const resume = () => {
    paused = false;
    row.style.scrollSnapType = 'none';
    resync = true;
  };
  // A tile reached by the keyboard holds the row as a resting pointer does, so the focused tile stays in view;
  // the drift goes on from wherever focus moving along the row has scrolled it.
  let keyboardHeld = false;
  const focusIn = (event?: Event) => {
    keyboardHeld = event?.target instanceof Element && event.target.matches(':focus-visible');
  };
  const focusOut = () => {
    keyboardHeld = false;
    resync = true;
  };

  // Under an open overlay the rows hold still: nobody watches them there, and the frames that open the
  // overlay are not shared with the drift.
  const frame = () => {
    if (!paused && !keyboardHeld && !overlayOpen()) {
      if (resync) {
        position = row.scrollLeft;
        resync = false;
      }
      position += STEP_PX;
      if (position >= row.scrollWidth - row.clientWidth) position = 0;
      row.scrollLeft = position;
    }
    handle = frames.request(frame);
  };

  row.style.scrollSnapType = 'none';
  // A scroller of its own on the compositor: otherwise every step sends the page's layers to be worked out
  // again on the main thread, about a third of its time on a slow phone.
  row.style.willChange = 'scroll-position';
  row.scrollLeft = 0;
  for (const type of PAUSE_EVENTS) row.addEventListener(type, pause, { passive: true });
  for (const type of RESUME_EVENTS) row.addEventListener(type, resume, { passive: true });
  row.addEventListener('wheel', handScroll, { passive: true });
  row.addEventListener('focusin', focusIn);
  row.addEventListener('focusout', focusOut);
  handle = frames.request(frame);

  return () => {
    frames.cancel(handle);
    for (const type of PAUSE_EVENTS) row.removeEventListener(type, pause);
    for (const type of RESUME_EVENTS) row.removeEventListener(type, resume);
    row.removeEventListener('wheel', handScroll);
    row.removeEventListener('focusin', focusIn);
    row.removeEventListener('focusout', focusOut);
    row.style.scrollSnapType = '';
    row.style.willChange = '';
  };
}
