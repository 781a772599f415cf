// One clip session: the recording, the clip it yields and its playback address, as the feed's composer and
// the quick-comment drawer both need them. Plain module; capture, recorder, timer and clock come in as ports.
import type { ClockPort, TimerPort } from '@/controllers/ports';
import { createStore } from '@/controllers/store';
import type { Controller } from '@/controllers/useController';
import {
  startClipRecording,
  type CaptureStream,
  type ClipMode,
  type ClipRecorderPorts,
  type ClipRecording,
  type RecorderSettings,
} from './ClipRecorder';

export interface ClipSessionPorts<S extends CaptureStream = CaptureStream> extends ClipRecorderPorts<S> {
  releasePlaybackUrl(url: string): void;
  timers: Pick<TimerPort, 'setInterval' | 'clearInterval'>;
  clock: ClockPort;
}

export interface ClipLimits {
  /** Largest clip the service takes, in bytes. */
  maxBytes: number;
  /** Shorter clips are not kept. */
  minMs: number;
  /** How often the recorder hands over what it has, so the size is watched as it grows. */
  timesliceMs: number;
  settings: Record<ClipMode, RecorderSettings>;
}

/** The service refuses clips over 25 MiB less room for the form's other fields. */
export const CLIP_MAX_BYTES = 25 * 1024 * 1024 - 64 * 1024;

export const DEFAULT_LIMITS: ClipLimits = {
  maxBytes: CLIP_MAX_BYTES,
  minMs: 1000,
  timesliceMs: 1000,
  settings: {
    audio: { audioBitsPerSecond: 128_000 },
    video: { audioBitsPerSecond: 128_000, videoBitsPerSecond: 1_500_000 },
  },
};

const TICK_MS = 250;

export interface ClipNotice {
  tone: 'info' | 'error';
  text: string;
}

export interface ClipSessionState<S extends CaptureStream = CaptureStream> {
  /** The mode of the recording or clip at hand; none once cancelled or posted. */
  mode: ClipMode | null;
  recording: boolean;
  clip: Blob | null;
  playbackUrl: string | null;
  /** The live capture while recording, for a preview. */
  capture: S | null;
  /** Running time of the recording, in whole seconds' steps. */
  elapsedMs: number;
  /** The length at which the recording stops by itself. */
  limitMs: number;
  /** Why a recording ended early or a clip was not kept. */
  notice: ClipNotice | null;
}

export const INITIAL_CLIP_STATE: ClipSessionState<never> = {
  mode: null,
  recording: false,
  clip: null,
  playbackUrl: null,
  capture: null,
  elapsedMs: 0,
  limitMs: 0,
  notice: null,
};

/**
 * Open while its component shows. `close` ends the recording and drops the clip; a session opened again
 * starts from the initial state.
 */
export interface ClipSession<S extends CaptureStream = CaptureStream> extends Controller<
  ClipSessionState<S>
> {
  /**
   * Asks for the capture and starts recording, dropping any earlier recording or clip. Resolves "superseded"
   * when the session is not open or the viewer moved on (cancel, another start, close) while the capture was
   * being asked for; rejects with the platform's error when the capture or the recorder cannot be had.
   */
  start(mode: ClipMode): Promise<'started' | 'superseded'>;
  /** Ends the recording; the clip follows with the recorder's report. */
  stop(): void;
  /** Drops the recording, the clip and its address; back to no mode. */
  cancel(): void;
  /** The clip was sent: drop it, unless a newer one has taken its place. */
  posted(clip: Blob): void;
}

/** m:ss, the way the running time is shown. */
export function formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function formatSize(bytes: number): string {
  return bytes < 1024 * 1024 ? `${Math.ceil(bytes / 1024)} KB` : `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The length that keeps a clip recorded at the given rates under `maxBytes`, with a tenth to spare. */
export function lengthLimitMs(maxBytes: number, settings: RecorderSettings): number {
  const bitsPerSecond = settings.audioBitsPerSecond + (settings.videoBitsPerSecond ?? 0);
  return Math.floor(((maxBytes * 8 * 0.9) / bitsPerSecond) * 1000);
}

export function createClipSession<S extends CaptureStream>(
  ports: ClipSessionPorts<S>,
  limits: ClipLimits = DEFAULT_LIMITS,
): ClipSession<S> {
  const store = createStore<ClipSessionState<S>>(INITIAL_CLIP_STATE);
  const set = store.update;
  const snapshot = store.getSnapshot;
  // Every start, cancel and close moves this on; a capture granted for an older value is not wanted any more.
  let generation = 0;
  let closed = true;
  let current: ClipRecording<S> | null = null;
  let startedAt = 0;
  let stoppedAt = 0;
  let timer: unknown = null;

  const stopTimer = () => {
    if (timer !== null) ports.timers.clearInterval(timer);
    timer = null;
  };

  const releaseClip = () => {
    const { playbackUrl } = snapshot();
    if (playbackUrl) ports.releasePlaybackUrl(playbackUrl);
  };

  const endRecording = (notice: ClipNotice | null) => {
    stoppedAt = ports.clock.now();
    stopTimer();
    set({ recording: false, capture: null, elapsedMs: stoppedAt - startedAt, notice });
  };

  const autoStop = () => {
    if (!current || !snapshot().recording) return;
    current.stop();
    const length = formatDuration(ports.clock.now() - startedAt);
    endRecording({
      tone: 'info',
      text: `Recording stopped at ${length}: a clip can be at most ${formatSize(limits.maxBytes)}.`,
    });
  };

  const drop = () => {
    generation += 1;
    stopTimer();
    current?.discard();
    current = null;
    releaseClip();
    set(INITIAL_CLIP_STATE);
  };

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,

    open() {
      closed = false;
    },

    close() {
      closed = true;
      drop();
    },

    async start(mode) {
      if (closed) return 'superseded';
      const mine = ++generation;
      // Filled once the recording has started; its reports count only while it is the current one.
      const holder: { rec?: ClipRecording<S> } = {};
      let biggest = 0;
      const isMine = () => holder.rec !== undefined && current === holder.rec;
      const rec = await startClipRecording(
        ports,
        mode,
        {
          onPiece: (size, total) => {
            if (!isMine()) return;
            // The piece that comes with the stop can be as large as any before it: stop while it still fits.
            biggest = Math.max(biggest, size);
            if (total + 2 * biggest > limits.maxBytes) autoStop();
          },
          onEndedByItself: () => {
            if (!isMine() || !snapshot().recording) return;
            endRecording({
              tone: 'info',
              text: 'Recording stopped: the camera or microphone turned off.',
            });
          },
          onClip: (clip) => {
            if (!isMine()) {
              ports.releasePlaybackUrl(clip.url);
              return;
            }
            current = null;
            const length = stoppedAt - startedAt;
            let refusal: string | null = null;
            if (clip.blob.size === 0) refusal = 'Nothing was recorded. Please record again.';
            else if (length < limits.minMs)
              refusal = 'The clip is shorter than a second and was not kept. Please record a longer one.';
            else if (clip.blob.size > limits.maxBytes)
              refusal = `The clip is too large to send (${formatSize(clip.blob.size)}; at most ${formatSize(limits.maxBytes)}). Please record a shorter one.`;
            if (refusal) {
              ports.releasePlaybackUrl(clip.url);
              set({ notice: { tone: 'error', text: refusal } });
              return;
            }
            set({ clip: clip.blob, playbackUrl: clip.url });
          },
        },
        { settings: limits.settings[mode], timesliceMs: limits.timesliceMs },
      );
      holder.rec = rec;
      if (mine !== generation || closed) {
        rec.discard();
        return 'superseded';
      }
      current?.discard();
      stopTimer();
      releaseClip();
      current = rec;
      startedAt = ports.clock.now();
      stoppedAt = startedAt;
      const limitMs = lengthLimitMs(limits.maxBytes, limits.settings[mode]);
      set({
        ...INITIAL_CLIP_STATE,
        mode,
        recording: true,
        capture: rec.capture,
        limitMs,
      });
      timer = ports.timers.setInterval(() => {
        if (!snapshot().recording) return;
        const elapsed = ports.clock.now() - startedAt;
        if (elapsed >= limitMs) {
          autoStop();
          return;
        }
        // Redraw only when the shown second changes.
        const shown = elapsed - (elapsed % 1000);
        if (shown !== snapshot().elapsedMs) set({ elapsedMs: shown });
      }, TICK_MS);
      return 'started';
    },

    stop() {
      if (!current || !snapshot().recording) return;
      current.stop();
      endRecording(null);
    },

    cancel: drop,

    posted(clip) {
      if (snapshot().clip === clip) drop();
    },
  };
}
