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
  start(): void;
  stop(): void;
}

export interface RecorderHandlers {
  onData(piece: Blob): void;
  onStop(): void;
}

export interface ClipRecorderPorts<S extends CaptureStream = CaptureStream> {
  capture(mode: ClipMode): Promise<S>;
  createRecorder(capture: S, handlers: RecorderHandlers): RecorderLike;
  createPlaybackUrl(clip: Blob): string;
}

export interface Clip {
  mode: ClipMode;
  blob: Blob;
  /** Local playback address; whoever receives the clip releases it. */
  url: string;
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

export function stopTracks(capture: CaptureStream): void {
  for (const track of capture.getTracks()) track.stop();
}

/**
 * Acquires the capture for `mode` and starts recording without a time slice. Rejects with the platform's
 * error when the capture or the recorder cannot be had; a capture already granted is then stopped.
 */
export async function startClipRecording<S extends CaptureStream>(
  ports: ClipRecorderPorts<S>,
  mode: ClipMode,
  onClip: (clip: Clip) => void,
): Promise<ClipRecording<S>> {
  const capture = await ports.capture(mode);
  const pieces: Blob[] = [];
  let discarded = false;
  let recorder: RecorderLike;
  try {
    recorder = ports.createRecorder(capture, {
      onData: (piece) => {
        if (piece.size > 0) pieces.push(piece);
      },
      onStop: () => {
        stopTracks(capture);
        if (discarded) return;
        // Labelled by mode whatever the recorder produced, so the service sees the kind it was asked for.
        const blob = new Blob(pieces, { type: `${mode}/webm` });
        onClip({ mode, blob, url: ports.createPlaybackUrl(blob) });
      },
    });
    recorder.start();
  } catch (err) {
    stopTracks(capture);
    throw err;
  }
  return {
    mode,
    capture,
    isRecording: () => recorder.state !== 'inactive',
    stop() {
      if (recorder.state !== 'inactive') recorder.stop();
    },
    discard() {
      discarded = true;
      if (recorder.state !== 'inactive') recorder.stop();
      stopTracks(capture);
    },
  };
}
