import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  createClipSession,
  INITIAL_CLIP_STATE,
  type ClipSession,
  type ClipSessionState,
} from './clipSession';
import { recordingPorts } from './recordingPorts';

const noSubscription = () => () => {};
const initial = () => INITIAL_CLIP_STATE;

/** A clip session for the life of the component: leaving ends a recording and releases the clip's address. */
export function useClipSession(): {
  state: ClipSessionState<MediaStream>;
  session: ClipSession<MediaStream> | null;
} {
  const [session, setSession] = useState<ClipSession<MediaStream> | null>(null);
  useEffect(() => {
    const created = createClipSession(recordingPorts);
    setSession(created);
    return () => created.close();
  }, []);
  const state = useSyncExternalStore(session?.subscribe ?? noSubscription, session?.getSnapshot ?? initial);
  return { state, session };
}
