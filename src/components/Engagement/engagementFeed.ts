// The comment feed's list: loaded on opening, every 30 s and on demand. Until a load of this visit has
// answered, a failure is shown as such (not as an empty feed) and the list asks again by itself when the
// connection comes back; once it has answered, later failures keep the posts.
import type { EngagementPost } from '@/api/types';
import type { LogPort, TimerPort } from '@/controllers/ports';
import { createStore } from '@/controllers/store';
import type { Controller } from '@/controllers/useController';

export const REFRESH_MS = 30_000;

export interface FeedPorts {
  list(): Promise<{ success: boolean; data?: EngagementPost[] }>;
  timers: Pick<TimerPort, 'setInterval' | 'clearInterval'>;
  log: Pick<LogPort, 'error'>;
  /** Calls back once when the connection returns; gives the cancel. */
  whenBackOnline(back: () => void): () => void;
}

export interface FeedSnapshot {
  posts: EngagementPost[];
  /** 'loading' until the first answer (and again after "Try again"); 'failed' while no load has answered. */
  status: 'loading' | 'ready' | 'failed';
}

export const INITIAL_FEED: FeedSnapshot = { posts: [], status: 'loading' };

export interface EngagementFeed extends Controller<FeedSnapshot> {
  /** Loads the list now (after a post, or "Try again"). */
  refresh(): void;
}

export function createEngagementFeed({ list, timers, log, whenBackOnline }: FeedPorts): EngagementFeed {
  const store = createStore(INITIAL_FEED);
  let closed = true;
  let answered = false;
  let timer: unknown;
  let stopWaiting: (() => void) | null = null;

  // A reply without a list is not logged (it is an answer, not an error); both count as a failed load.
  const failed = (error?: unknown) => {
    if (error !== undefined) log.error('Error loading feed:', error);
    if (closed || answered) return;
    store.update({ status: 'failed' });
    stopWaiting ??= whenBackOnline(() => {
      stopWaiting = null;
      if (!closed && !answered) load();
    });
  };

  // Overlapping loads are not ordered: whichever reply comes last is shown.
  const load = () => {
    list().then(
      (reply) => {
        if (closed) return;
        if (!reply.success || !reply.data) {
          failed();
          return;
        }
        answered = true;
        store.update({ posts: reply.data, status: 'ready' });
      },
      (error: unknown) => {
        if (!closed) failed(error);
      },
    );
  };

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    open() {
      closed = false;
      load();
      timer = timers.setInterval(load, REFRESH_MS);
    },
    close() {
      closed = true;
      timers.clearInterval(timer);
      stopWaiting?.();
      stopWaiting = null;
    },
    refresh() {
      if (closed) return;
      if (!answered) store.update({ status: 'loading' });
      load();
    },
  };
}
