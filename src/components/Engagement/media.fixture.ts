// Fake capture and recorder for tests: a recorder that delivers what the test tells it to and reports its
// stop only when the test says so, as real recorders do some time after stop().
import type {
  ClipMode,
  ClipRecorderPorts,
  RecorderHandlers,
  RecorderLike,
  RecorderSettings,
} from './ClipRecorder';
import { browserTimers } from '@/controllers/ports';
import type { ClipSessionPorts } from './clipSession';

export class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  readonly endedListeners = new Set<() => void>();
  stop() {
    this.readyState = 'ended';
  }
  /** The device goes away: unlike stop(), this is reported to the listeners. */
  endByItself() {
    this.readyState = 'ended';
    for (const listener of [...this.endedListeners]) listener();
  }
}

export class FakeCapture {
  constructor(
    readonly mode: ClipMode,
    readonly tracks = mode === 'video' ? [new FakeTrack(), new FakeTrack()] : [new FakeTrack()],
  ) {}
  getTracks() {
    return this.tracks;
  }
  get live() {
    return this.tracks.some((t) => t.readyState === 'live');
  }
}

export class FakeRecorder implements RecorderLike {
  state: RecorderLike['state'] = 'inactive';
  startArgs: unknown[] | undefined;
  constructor(
    readonly capture: FakeCapture,
    private readonly handlers: RecorderHandlers,
    readonly settings: RecorderSettings,
  ) {}
  start(...args: unknown[]) {
    this.startArgs = args;
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
  }
  deliver(...pieces: Blob[]) {
    for (const p of pieces) this.handlers.onData(p);
  }
  /** The recorder's stop report, which comes after stop(). */
  reportStop() {
    this.handlers.onStop();
  }
  /** The recorder gives up on its own, as browsers do once every track of the capture has ended. */
  stopByItself() {
    this.state = 'inactive';
    this.handlers.onStop();
  }
}

export function fakeMedia() {
  const captures: FakeCapture[] = [];
  const recorders: FakeRecorder[] = [];
  const urls: string[] = [];
  let refuse: Error | undefined;
  let pending: Array<() => void> | undefined;
  const ports: ClipRecorderPorts<FakeCapture> = {
    capture: async (mode) => {
      if (pending) await new Promise<void>((grant) => pending!.push(grant));
      if (refuse) throw refuse;
      const c = new FakeCapture(mode);
      captures.push(c);
      return c;
    },
    createRecorder: (capture, handlers, settings) => {
      const r = new FakeRecorder(capture, handlers, settings);
      recorders.push(r);
      return r;
    },
    createPlaybackUrl: () => {
      const url = `blob:clip-${urls.length + 1}`;
      urls.push(url);
      return url;
    },
    watchEnded: (capture, onEnded) => {
      for (const t of capture.tracks) t.endedListeners.add(onEnded);
      return () => {
        for (const t of capture.tracks) t.endedListeners.delete(onEnded);
      };
    },
  };
  const released: string[] = [];
  let skew = 0;
  // A session's ports: these, plus the global timers and clock (fake ones when the test says so); the clock
  // can also be moved on by itself, so a component test can record "for seconds" at once.
  const sessionPorts: ClipSessionPorts<FakeCapture> = {
    ...ports,
    releasePlaybackUrl: (url) => released.push(url),
    timers: browserTimers,
    clock: { now: () => Date.now() + skew },
  };
  return {
    ports,
    sessionPorts,
    released,
    captures,
    recorders,
    urls,
    refuseWith(err: Error | undefined) {
      refuse = err;
    },
    /** From now on captures wait until `grantAll()`, as while the browser asks the viewer. */
    holdCaptures() {
      pending = [];
    },
    grantAll() {
      const waiting = pending ?? [];
      pending = undefined;
      for (const grant of waiting) grant();
    },
    last: () => recorders[recorders.length - 1],
    passTime(ms: number) {
      skew += ms;
    },
  };
}
