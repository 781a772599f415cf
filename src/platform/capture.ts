// Camera and microphone capture for the join dialog's preview, and the audio analysis behind its level meter.

export interface AudioProcessing {
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
}

/** The front camera at 1280×720 and one microphone channel at 44.1 kHz, all as preferences. */
export function previewConstraints(audio: AudioProcessing): MediaStreamConstraints {
  return {
    video: { width: { ideal: 1280 }, height: { ideal: 720 }, facingMode: 'user' },
    audio: {
      echoCancellation: audio.echoCancellation,
      noiseSuppression: audio.noiseSuppression,
      autoGainControl: audio.autoGainControl,
      sampleRate: 44100,
      channelCount: 1,
    },
  };
}

export function captureCameraAndMic(audio: AudioProcessing): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new Error('Media capture is not available'));
  }
  return navigator.mediaDevices.getUserMedia(previewConstraints(audio));
}

export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export function setTracksEnabled(stream: MediaStream, kind: 'audio' | 'video', enabled: boolean): void {
  for (const track of kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks())
    track.enabled = enabled;
}

/** Each track takes the change by itself; one that refuses keeps its former processing. */
export function applyAudioProcessing(stream: MediaStream, audio: AudioProcessing): void {
  for (const track of stream.getAudioTracks()) {
    try {
      track.applyConstraints({ ...audio }).catch(() => {});
    } catch {
      // Refused at once: same as refused later.
    }
  }
}

export interface LevelAnalysis {
  /** Fills `bins` with the analyser's byte magnitudes (0–255 over −100…−30 dB). */
  read(bins: Uint8Array<ArrayBuffer>): void;
  readonly binCount: number;
  release(): void;
}

/** An analyser on the stream's audio (FFT 256, smoothing 0.8) with no output: nothing is played back. */
export function analyseAudio(stream: MediaStream): LevelAnalysis {
  const Context =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  const context = new Context();
  const source = context.createMediaStreamSource(stream);
  const analyser = context.createAnalyser();
  analyser.fftSize = 256;
  analyser.smoothingTimeConstant = 0.8;
  source.connect(analyser);
  return {
    read: (bins) => analyser.getByteFrequencyData(bins),
    binCount: analyser.frequencyBinCount,
    release() {
      source.disconnect();
      void context.close().catch(() => {});
    },
  };
}

/** Shows a live capture in a preview element, muted and inline; `null` detaches it. */
export function showPreview(element: HTMLVideoElement | null, stream: MediaStream | null): void {
  if (!element || element.srcObject === stream) return;
  element.muted = true;
  element.srcObject = stream;
  if (stream) element.play().catch(() => {});
}
