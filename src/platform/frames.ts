// Display-frame callbacks, as a port so per-frame logic can be driven by fake frames in tests.
export interface FramePort {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const displayFrames: FramePort = {
  request: (callback) => window.requestAnimationFrame(() => callback()),
  cancel: (handle) => window.cancelAnimationFrame(handle),
};

/**
 * Runs `work` once the first screen has been painted: after the entry page's splash is gone and one more
 * frame drawn, so what it fetches is never part of the first load. Returns a cancel.
 */
export function afterFirstPaint(work: () => void, frames: FramePort = displayFrames): () => void {
  let handle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    if (document.getElementById('splash')) handle = frames.request(check);
    // The frame requested now is drawn with the screen; the task after it runs once that frame is out.
    else handle = frames.request(() => (timer = setTimeout(work)));
  };
  check();
  return () => {
    frames.cancel(handle);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Runs `work` when the browser has nothing else to do (soon, where it cannot say). */
export function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 3000 });
  else window.setTimeout(work, 200);
}
