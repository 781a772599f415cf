import type { ReactNode, Ref } from 'react';
import { MessageCircle } from 'lucide-react';

/**
 * The button that opens the comment drawer. `mark`, with its `label`: what the drawer has to say on the
 * button while it is closed (a recording that runs, so it never runs unseen); the drawer's own code draws it.
 */
export function FloatingCommentButton({
  onClick,
  ref,
  label = 'Share your thoughts',
  mark,
}: {
  onClick: () => void;
  ref?: Ref<HTMLButtonElement>;
  label?: string;
  mark?: ReactNode;
}) {
  return (
    <button
      ref={ref}
      type="button"
      onClick={onClick}
      aria-label={label}
      className="fixed bottom-20 right-[calc(1rem+env(safe-area-inset-right))] z-40 flex size-14 cursor-pointer items-center justify-center rounded-full bg-accent text-accent-foreground shadow-lg shadow-black/40 transition-transform hover:scale-105 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring mb-[env(safe-area-inset-bottom)]"
    >
      <MessageCircle className="size-6" aria-hidden="true" />
      {mark}
    </button>
  );
}
