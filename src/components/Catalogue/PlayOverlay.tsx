import { Play } from 'lucide-react';
import { cn } from '@/ui/cn';

/** The circular play symbol in the middle of a card's picture, shown while hovered or pressed. */
export function PlayOverlay({ className }: { className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={cn(
        'pointer-events-none absolute inset-0 flex items-center justify-center opacity-0 transition-opacity group-hover:opacity-100 group-active:opacity-100',
        className,
      )}
    >
      <span className="flex size-12 items-center justify-center rounded-full bg-primary/90 shadow-lg">
        <Play className="ml-0.5 size-5 fill-current text-white" />
      </span>
    </span>
  );
}
