// Microphone and camera capture, the media recorder and local playback addresses for recorded clips.

/** The microphone alone for audio, the camera and the microphone for video; the default devices serve. */
export function requestCapture(mode: 'audio' | 'video'): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new Error('Media capture is not available'));
  }
  return navigator.mediaDevices.getUserMedia(
    mode === 'video' ? { audio: true, video: true } : { audio: true },
  );
}

/** A recorder at the given rates, reporting its data pieces and its stop. */
export function createRecorder(
  stream: MediaStream,
  handlers: { onData(piece: Blob): void; onStop(): void },
  settings: { audioBitsPerSecond: number; videoBitsPerSecond?: number },
): MediaRecorder {
  if (typeof MediaRecorder === 'undefined') throw new Error('Media recording is not available');
  const recorder = new MediaRecorder(stream, settings);
  recorder.ondataavailable = (event) => handlers.onData(event.data);
  recorder.onstop = () => handlers.onStop();
  return recorder;
}

/** Calls `onEnded` once a track of the stream ends by itself (a stop() from the client is not reported). */
export function watchEnded(stream: MediaStream, onEnded: () => void): () => void {
  const tracks = stream.getTracks();
  for (const track of tracks) track.addEventListener('ended', onEnded);
  return () => {
    for (const track of tracks) track.removeEventListener('ended', onEnded);
  };
}

export function createPlaybackUrl(clip: Blob): string {
  return URL.createObjectURL(clip);
}

export function releasePlaybackUrl(url: string): void {
  URL.revokeObjectURL(url);
}

/** Shows a live capture in a preview element, muted and inline; `null` detaches it. */
export function attachPreview(element: HTMLVideoElement | null, stream: MediaStream | null): void {
  if (!element || element.srcObject === stream) return;
  element.muted = true;
  element.srcObject = stream;
  if (stream) element.play().catch(() => {});
}
