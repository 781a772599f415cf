// Sending one comment (a text or a recorded clip) with its progress: shared by the feed's composer and the
// quick-comment drawer, which differ only in the wire form and in how they tell the viewer the outcome.
import type { EngagementPostResult } from '@/api/engagement';
import { createStore, type ExternalStore } from '@/controllers/store';

export interface CommentSenderState {
  sending: boolean;
  /** The share of a clip sent so far; null while no clip is on its way. */
  progress: number | null;
}

export const INITIAL_SENDER_STATE: CommentSenderState = { sending: false, progress: null };

export type SendOutcome =
  | { status: 'sent' }
  | { status: 'refused'; message?: string }
  | { status: 'failed'; error: unknown }
  /** A send was already on its way; this one was not made. */
  | { status: 'busy' };

/** Posts the comment; given a progress callback only when a clip goes with it. */
export type Deliver = (onProgress?: (fraction: number) => void) => Promise<EngagementPostResult>;

export interface CommentSender extends ExternalStore<CommentSenderState> {
  send(deliver: Deliver, withClip: boolean): Promise<SendOutcome>;
  /** Replies after this change nothing on screen (the sender's owner is gone). */
  close(): void;
  open(): void;
}

export function createCommentSender(): CommentSender {
  const store = createStore<CommentSenderState>(INITIAL_SENDER_STATE);
  let open = true;
  const update = (change: Partial<CommentSenderState>) => open && store.update(change);
  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    open() {
      open = true;
    },
    close() {
      open = false;
    },
    async send(deliver, withClip) {
      if (store.getSnapshot().sending) return { status: 'busy' };
      store.update({ sending: true, progress: withClip ? 0 : null });
      try {
        const reply = await deliver(withClip ? (fraction) => update({ progress: fraction }) : undefined);
        return reply.success ? { status: 'sent' } : { status: 'refused', message: reply.message };
      } catch (error) {
        return { status: 'failed', error };
      } finally {
        store.update({ sending: false, progress: null });
      }
    },
  };
}
