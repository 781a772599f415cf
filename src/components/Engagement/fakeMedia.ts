// Fake capture and recorder for tests: a recorder that delivers what the test tells it to and reports its
// stop only when the test says so, as real recorders do some time after stop().
import type { ClipMode, ClipRecorderPorts, RecorderHandlers, RecorderLike } from './ClipRecorder';

export class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  stop() {
    this.readyState = 'ended';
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
}

export function fakeMedia() {
  const captures: FakeCapture[] = [];
  const recorders: FakeRecorder[] = [];
  const urls: string[] = [];
  let refuse: Error | undefined;
  const ports: ClipRecorderPorts<FakeCapture> = {
    capture: async (mode) => {
      if (refuse) throw refuse;
      const c = new FakeCapture(mode);
      captures.push(c);
      return c;
    },
    createRecorder: (capture, handlers) => {
      const r = new FakeRecorder(capture, handlers);
      recorders.push(r);
      return r;
    },
    createPlaybackUrl: () => {
      const url = `blob:clip-${urls.length + 1}`;
      urls.push(url);
      return url;
    },
  };
  return {
    ports,
    captures,
    recorders,
    urls,
    refuseWith(err: Error | undefined) {
      refuse = err;
    },
    last: () => recorders[recorders.length - 1],
  };
}
