// The browser's capture and recorder, as the ports the clip recorder works on.
import { createPlaybackUrl, createRecorder, requestCapture } from '@/platform/recording';
import type { ClipRecorderPorts } from './ClipRecorder';

export const recordingPorts: ClipRecorderPorts<MediaStream> = {
  capture: requestCapture,
  createRecorder,
  createPlaybackUrl,
};
