/*
 * Draws the round button fixed near the lower right corner of the screen and keeps no state of its
 * own: a tap goes straight to the caller's handler, and `recording` switches the accessible name
 * and the pulsing red mark together.
 */
import type { Ref } from 'react';
import { MessageCircle } from 'lucide-react';

/** `recording`: a recording runs while the drawer is closed; the button says so, so it never runs unseen. */
export function FloatingCommentButton({
  onClick,
  ref,
  recording = false,
}: {
  onClick: () => void;
  /**
   * Gives the owner the DOM button itself, which the comment drawer needs to put the focus back
   * here when it closes.
   */
  ref?: Ref<HTMLButtonElement>;
  recording?: boolean;
}) {
  return (
    <button
      ref={ref}
      type="button"
      onClick={onClick}
      aria-label={recording ? 'Recording — open to stop' : 'Share your thoughts'}
      className="fixed bottom-20 right-4 z-40 flex size-14 cursor-pointer items-center justify-center rounded-full bg-accent text-accent-foreground shadow-lg shadow-black/40 transition-transform hover:scale-105 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring mb-[env(safe-area-inset-bottom)]"
    >
      <MessageCircle className="size-6" aria-hidden="true" />
      {recording && (
        <span
          data-testid="recording-mark"
          aria-hidden="true"
          className="absolute -right-0.5 -top-0.5 flex size-5 items-center justify-center rounded-full bg-red-600 ring-2 ring-background"
        >
          <span className="size-2 animate-pulse rounded-full bg-white" />
        </span>
      )}
    </button>
  );
}
