// The recording of one audio or video clip, shared by the feed's composer and the quick-comment drawer.
// Framework-free: capture, recorder and playback addresses come in as ports.

export type ClipMode = 'audio' | 'video';

export interface TrackLike {
  stop(): void;
}

export interface CaptureStream {
  getTracks(): TrackLike[];
}

export interface RecorderLike {
  readonly state: 'inactive' | 'recording' | 'paused';
  start(timesliceMs?: number): void;
  stop(): void;
}

export interface RecorderHandlers {
  onData(piece: Blob): void;
  onStop(): void;
}

/** Explicit rates, so that a clip's size follows from its length. */
export interface RecorderSettings {
  audioBitsPerSecond: number;
  videoBitsPerSecond?: number;
}

export interface ClipRecorderPorts<S extends CaptureStream = CaptureStream> {
  capture(mode: ClipMode): Promise<S>;
  createRecorder(capture: S, handlers: RecorderHandlers, settings: RecorderSettings): RecorderLike;
  createPlaybackUrl(clip: Blob): string;
  /** Calls `onEnded` when a track of the capture ends by itself (device gone, access withdrawn). */
  watchEnded(capture: S, onEnded: () => void): () => void;
}

export interface Clip {
  mode: ClipMode;
  blob: Blob;
  /** Local playback address; whoever receives the clip releases it. */
  url: string;
}

export interface ClipRecordingHandlers {
  onClip(clip: Clip): void;
  /** Each kept piece, with the size of all kept so far. */
  onPiece?(size: number, total: number): void;
  /** The recording ended without `stop()`: the capture or the recorder gave out. The clip still follows. */
  onEndedByItself?(): void;
}

export interface ClipRecordingOptions {
  settings?: RecorderSettings;
  /** Pieces are delivered at this interval, so the size can be watched while recording. */
  timesliceMs?: number;
}

export interface ClipRecording<S extends CaptureStream = CaptureStream> {
  readonly mode: ClipMode;
  /** The live capture, for a preview. */
  readonly capture: S;
  /** Whether the recorder still runs (it may lag behind `stop()` until its stop report). */
  isRecording(): boolean;
  /** Ends the recording; the clip arrives with the recorder's stop report. */
  stop(): void;
  /** Ends the recording and the capture at once; the clip it yields is dropped, no address is made. */
  discard(): void;
}

export const DEFAULT_SETTINGS: RecorderSettings = { audioBitsPerSecond: 128_000 };

export function stopTracks(capture: CaptureStream): void {
  for (const track of capture.getTracks()) track.stop();
}

/**
 * Acquires the capture for `mode` and starts recording. Rejects with the platform's error when the capture
 * or the recorder cannot be had; a capture already granted is then stopped.
 */
export async function startClipRecording<S extends CaptureStream>(
  ports: ClipRecorderPorts<S>,
  mode: ClipMode,
  handlers: ClipRecordingHandlers,
  options: ClipRecordingOptions = {},
): Promise<ClipRecording<S>> {
  const capture = await ports.capture(mode);
  const pieces: Blob[] = [];
  let total = 0;
  let discarded = false;
  let stopAsked = false;
  let endedByItself = false;
  let unwatch = () => {};
  const endByItself = () => {
    if (stopAsked || endedByItself || discarded) return;
    endedByItself = true;
    handlers.onEndedByItself?.();
  };
  let recorder: RecorderLike;
  try {
    recorder = ports.createRecorder(
      capture,
      {
        onData: (piece) => {
          if (piece.size <= 0) return;
          pieces.push(piece);
          total += piece.size;
          if (!discarded) handlers.onPiece?.(piece.size, total);
        },
        onStop: () => {
          unwatch();
          endByItself();
          stopTracks(capture);
          if (discarded) return;
          // Labelled by mode whatever the recorder produced, so the service sees the kind it was asked for.
          const blob = new Blob(pieces, { type: `${mode}/webm` });
          handlers.onClip({ mode, blob, url: ports.createPlaybackUrl(blob) });
        },
      },
      options.settings ?? DEFAULT_SETTINGS,
    );
    if (options.timesliceMs === undefined) recorder.start();
    else recorder.start(options.timesliceMs);
  } catch (err) {
    stopTracks(capture);
    throw err;
  }
  unwatch = ports.watchEnded(capture, () => {
    endByItself();
    if (recorder.state !== 'inactive') recorder.stop();
  });
  return {
    mode,
    capture,
    isRecording: () => recorder.state !== 'inactive',
    stop() {
      stopAsked = true;
      if (recorder.state !== 'inactive') recorder.stop();
    },
    discard() {
      discarded = true;
      unwatch();
      if (recorder.state !== 'inactive') recorder.stop();
      stopTracks(capture);
    },
  };
}
