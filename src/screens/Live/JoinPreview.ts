// The join dialog's camera and microphone preview: at most one capture, its level analysis and the per-frame
// meter, all released when the dialog closes, on Join, and when the screen goes.
import type { AudioProcessing, LevelAnalysis } from '@/platform/capture';
import type { FramePort } from '@/platform/frames';
import type { LogPort } from '@/controllers/ports';
import { createListeners, createStore } from '@/controllers/store';
import type { Controller } from '@/controllers/useController';

export interface CapturePort {
  capture(audio: AudioProcessing): Promise<MediaStream>;
  stopTracks(stream: MediaStream): void;
  setTracksEnabled(stream: MediaStream, kind: 'audio' | 'video', enabled: boolean): void;
  applyAudioProcessing(stream: MediaStream, audio: AudioProcessing): void;
  analyseAudio(stream: MediaStream): LevelAnalysis;
}

export interface PreviewState {
  audio: AudioProcessing;
  stream: MediaStream | null;
  previewActive: boolean;
  cameraOn: boolean;
  microphoneOn: boolean;
}

/** The meter's level from the analyser's bytes: the mean over 128, full at a mean of 128 or more. */
export function levelOf(bins: Uint8Array): number {
  if (bins.length === 0) return 0;
  let sum = 0;
  for (const b of bins) sum += b;
  return Math.min(sum / bins.length / 128, 1);
}

const RELEASED = { stream: null, previewActive: false, cameraOn: true, microphoneOn: true } as const;

export const INITIAL_PREVIEW: PreviewState = {
  ...RELEASED,
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
};

/** Open while the dialog shows; the audio switches outlive a close, for the next opening. */
export class JoinPreview implements Controller<PreviewState> {
  private readonly store = createStore(INITIAL_PREVIEW);
  private readonly levels = createListeners<[level: number]>();
  private analysis: LevelAnalysis | undefined;
  private bins: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  private frame: number | undefined;
  private isOpen = false;
  /** Bumped on every release, so a capture granted after it is stopped at once. */
  private session = 0;
  private currentLevel = 0;

  constructor(private readonly ports: { media: CapturePort; frames: FramePort; log: LogPort }) {}

  getSnapshot = () => this.store.getSnapshot();
  subscribe = (listener: () => void) => this.store.subscribe(listener);
  /** The audio level, 0 to 1; per frame, so the meter reads it directly rather than through React. */
  get level(): number {
    return this.currentLevel;
  }
  /** Told the level on every frame and 0 on release. */
  subscribeLevel = (listener: (level: number) => void) => this.levels.add(listener);

  private get state(): PreviewState {
    return this.store.getSnapshot();
  }

  open(): void {
    this.isOpen = true;
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.release();
  }

  async enable(): Promise<void> {
    const session = this.session;
    const { audio } = this.state;
    let stream: MediaStream;
    try {
      stream = await this.ports.media.capture(audio);
    } catch (error) {
      this.ports.log.error('Camera/mic permission denied', error);
      return;
    }
    if (!this.isOpen || session !== this.session) {
      this.ports.media.stopTracks(stream);
      return;
    }
    this.dropStream();
    // The switches may have changed while the capture was being granted.
    this.ports.media.applyAudioProcessing(stream, this.state.audio);
    this.update({ stream, previewActive: true, cameraOn: true, microphoneOn: true });
    try {
      this.analysis = this.ports.media.analyseAudio(stream);
      this.bins = new Uint8Array(this.analysis.binCount);
      this.frame = this.ports.frames.request(this.tick);
    } catch (error) {
      // Without audio analysis the preview still works; the meter stays at 0.
      this.ports.log.warn('Audio level analysis unavailable', error);
    }
  }

  private tick = () => {
    if (!this.analysis) return;
    this.analysis.read(this.bins);
    this.currentLevel = levelOf(this.bins);
    this.levels.emit(this.currentLevel);
    this.frame = this.ports.frames.request(this.tick);
  };

  toggleCamera(): void {
    const { stream, cameraOn } = this.state;
    if (!stream) return;
    this.ports.media.setTracksEnabled(stream, 'video', !cameraOn);
    this.update({ cameraOn: !cameraOn });
  }

  toggleMicrophone(): void {
    const { stream, microphoneOn } = this.state;
    if (!stream) return;
    this.ports.media.setTracksEnabled(stream, 'audio', !microphoneOn);
    this.update({ microphoneOn: !microphoneOn });
  }

  /** Flips one audio switch; a live preview's audio tracks receive all three values at once. */
  toggleAudio(name: keyof AudioProcessing): void {
    const audio = { ...this.state.audio, [name]: !this.state.audio[name] };
    this.update({ audio });
    if (this.state.stream) this.ports.media.applyAudioProcessing(this.state.stream, audio);
  }

  /** Stops every track, the meter and the analysis; the camera and microphone switches return to on. */
  release(): void {
    this.session++;
    this.dropStream();
    this.currentLevel = 0;
    this.levels.emit(0);
    this.update(RELEASED);
  }

  private dropStream(): void {
    if (this.frame !== undefined) this.ports.frames.cancel(this.frame);
    this.frame = undefined;
    this.analysis?.release();
    this.analysis = undefined;
    if (this.state.stream) this.ports.media.stopTracks(this.state.stream);
  }

  private update(patch: Partial<PreviewState>): void {
    this.store.update(patch);
  }
}
