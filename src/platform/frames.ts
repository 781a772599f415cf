// Display-frame callbacks, as a port so per-frame logic can be driven by fake frames in tests.
export interface FramePort {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const displayFrames: FramePort = {
  request: (callback) => window.requestAnimationFrame(() => callback()),
  cancel: (handle) => window.cancelAnimationFrame(handle),
};
