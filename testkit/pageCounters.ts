// Counts, inside a page, what a visit may leave behind: workers alive (hls.js runs one per player), pending
// timers by delay, and every camera or microphone track handed out. Shared by the live journeys and the
// resources benchmark; free of test-runner imports so scripts can use it too.

/** Page script that installs the counters and hands them to `expose(workers, timers, tracks)`. */
export function pageCounters(expose: string): string {
  return `(() => {
  const workers = new Set();
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) { super(...args); this.__url = String(args[0]); workers.add(this); }
    terminate() { workers.delete(this); return super.terminate(); }
  };
  const timers = new Map();
  const nativeSet = window.setTimeout.bind(window), nativeClear = window.clearTimeout.bind(window);
  const nativeEvery = window.setInterval.bind(window), nativeStop = window.clearInterval.bind(window);
  window.setTimeout = (fn, ms, ...rest) => {
    const id = nativeSet((...a) => { timers.delete(id); typeof fn === 'function' ? fn(...a) : 0; }, ms, ...rest);
    timers.set(id, 'timeout ' + (ms || 0));
    return id;
  };
  window.clearTimeout = (id) => { timers.delete(id); nativeClear(id); };
  window.setInterval = (fn, ms, ...rest) => { const id = nativeEvery(fn, ms, ...rest); timers.set(id, 'interval ' + (ms || 0)); return id; };
  window.clearInterval = (id) => { timers.delete(id); nativeStop(id); };
  const tracks = [];
  const devices = navigator.mediaDevices;
  if (devices) {
    const gum = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (c) => { const s = await gum(c); tracks.push(...s.getTracks()); return s; };
  }
  (${expose})(workers, timers, tracks);
})();`;
}
