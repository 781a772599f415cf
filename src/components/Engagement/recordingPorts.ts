// The browser's capture, recorder, timer and clock, as the ports a clip session works on.
import { browserClock, browserTimers } from '@/controllers/ports';
import {
  createPlaybackUrl,
  createRecorder,
  releasePlaybackUrl,
  requestCapture,
  watchEnded,
} from '@/platform/recording';
import type { ClipSessionPorts } from './clipSession';

export const recordingPorts: ClipSessionPorts<MediaStream> = {
  capture: requestCapture,
  createRecorder,
  createPlaybackUrl,
  watchEnded,
  releasePlaybackUrl,
  timers: browserTimers,
  clock: browserClock,
};
