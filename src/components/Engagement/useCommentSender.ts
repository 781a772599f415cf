/*
 * Ties a comment sender to a component through the shared controller hook; callers get its state
 * and must allow for a null sender.
 */
import { useController } from '@/controllers/useController';
import {
  createCommentSender,
  INITIAL_SENDER_STATE,
  type CommentSender,
  type CommentSenderState,
} from './commentSender';

/** One comment sender for the life of the component. */
export function useCommentSender(): { state: CommentSenderState; sender: CommentSender | null } {
  const { state, controller } = useController<CommentSenderState, CommentSender>(
    createCommentSender,
    INITIAL_SENDER_STATE,
  );
  return { state, sender: controller };
}
