import type { Ref } from 'react';
import { MessageCircle } from 'lucide-react';

export function FloatingCommentButton({
  onClick,
  ref,
}: {
  onClick: () => void;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={ref}
      type="button"
      onClick={onClick}
      aria-label="Share your thoughts"
      className="fixed bottom-20 right-4 z-40 flex size-14 cursor-pointer items-center justify-center rounded-full bg-accent text-accent-foreground shadow-lg shadow-black/40 transition-transform hover:scale-105 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring mb-[env(safe-area-inset-bottom)]"
    >
      <MessageCircle className="size-6" aria-hidden="true" />
    </button>
  );
}
