import { useController } from '@/controllers/useController';
import {
  createClipSession,
  INITIAL_CLIP_STATE,
  type ClipSession,
  type ClipSessionState,
} from './clipSession';
import { recordingPorts } from './recordingPorts';

/** A clip session for the life of the component: leaving ends a recording and releases the clip's address. */
export function useClipSession(): {
  state: ClipSessionState<MediaStream>;
  session: ClipSession<MediaStream> | null;
} {
  const { state, controller } = useController<ClipSessionState<MediaStream>, ClipSession<MediaStream>>(
    () => createClipSession(recordingPorts),
    INITIAL_CLIP_STATE,
  );
  return { state, session: controller };
}
