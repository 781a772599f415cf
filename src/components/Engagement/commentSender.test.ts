/*
 * Drives a comment sender through its possible outcomes with a delivery the test settles by hand.
 * The helper starts a send and hands back the controls to report progress, answer or reject, so a
 * test can look at the snapshot mid-send and then await the outcome. The promise must be settled
 * before it is awaited, or the test hangs.
 */
import { describe, expect, it } from 'vitest';
import type { EngagementPostResult } from '@/api/engagement';
import { createCommentSender, type CommentSenderState } from './commentSender';

/** A send whose reply the test gives, with every state the sender went through. */
function sending(withClip: boolean) {
  const sender = createCommentSender();
  const states: CommentSenderState[] = [];
  sender.subscribe(() => states.push(sender.getSnapshot()));
  // Assigned inside the promise executor. send() calls its delivery before its first await, so
  // both functions are set by the time the helper returns.
  let reply!: (r: EngagementPostResult) => void;
  let refuse!: (e: unknown) => void;
  let progress: ((fraction: number) => void) | undefined;
  const outcome = sender.send((onProgress) => {
    progress = onProgress;
    return new Promise((resolve, reject) => ((reply = resolve), (refuse = reject)));
  }, withClip);
  // progress is a getter, since the callback itself may be undefined.
  return { sender, states, outcome, reply, refuse: (e: unknown) => refuse(e), progress: () => progress };
}

describe('a comment sender', () => {
  it('shows the share of a clip sent, and none once the reply is in', async () => {
    const s = sending(true);
    expect(s.sender.getSnapshot()).toEqual({ sending: true, progress: 0 });
    s.progress()!(0.4);
    expect(s.sender.getSnapshot()).toEqual({ sending: true, progress: 0.4 });
    s.reply({ success: true });
    expect(await s.outcome).toEqual({ status: 'sent' });
    expect(s.states.at(-1)).toEqual({ sending: false, progress: null });
  });

  it('a text has no progress to show', async () => {
    const s = sending(false);
    // Without a clip the delivery gets no callback at all, so it cannot report a share.
    expect(s.progress()).toBeUndefined();
    expect(s.sender.getSnapshot()).toEqual({ sending: true, progress: null });
    s.reply({ success: true });
    await s.outcome;
  });

  it.each([
    [
      'a refusal with its message',
      { success: false, message: 'Too large' },
      { status: 'refused', message: 'Too large' },
    ],
    ['a refusal without one', { success: false }, { status: 'refused', message: undefined }],
  ])('hands back %s', async (_n, reply, expected) => {
    const s = sending(true);
    s.reply(reply);
    expect(await s.outcome).toEqual(expected);
    expect(s.sender.getSnapshot()).toEqual({ sending: false, progress: null });
  });

  it('hands back a failure with its error and is ready for the next send', async () => {
    const s = sending(true);
    const error = new TypeError('Failed to fetch');
    s.refuse(error);
    // A rejected delivery still resolves the outcome; send() turns the error into a value.
    expect(await s.outcome).toEqual({ status: 'failed', error });
    expect(s.sender.getSnapshot().sending).toBe(false);
    expect(await s.sender.send(async () => ({ success: true }), false)).toEqual({ status: 'sent' });
  });

  it('makes no second send while one is on its way', async () => {
    const s = sending(false);
    let calls = 0;
    const second = await s.sender.send(async () => {
      calls++;
      return { success: true };
    }, false);
    expect(second).toEqual({ status: 'busy' });
    // The busy check comes before the delivery is called, so nothing is posted twice.
    expect(calls).toBe(0);
    s.reply({ success: true });
    expect(await s.outcome).toEqual({ status: 'sent' });
  });

  it('after its owner is gone, progress no longer reaches the screen', async () => {
    const s = sending(true);
    s.sender.close();
    s.progress()!(0.9);
    // Still the 0 set at the start: close() gates progress updates, so 0.9 is dropped.
    expect(s.sender.getSnapshot().progress).toBe(0);
    s.reply({ success: true });
    await s.outcome;
  });
});
