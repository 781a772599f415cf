/*
 * Draws a labelled switch whose look and announced state both follow the caller's `enabled`. A
 * click only calls `onToggle`, so nothing moves until the caller renders again with a new value.
 */
import type { ReactNode } from 'react';
import { cn } from '@/ui/cn';

/** One audio switch as a full-width row; it keeps no state of its own. */
export function AudioToggle({
  label,
  description,
  enabled,
  onToggle,
  icon,
}: {
  label: string;
  description: string;
  /**
   * Drives aria-checked, the colours and the knob's position together, so what is seen and what is
   * announced agree.
   */
  enabled: boolean;
  /**
   * Gets no argument: the caller works out the new value, as JoinPreview.toggleAudio does by
   * flipping the stored one.
   */
  onToggle: () => void;
  /**
   * Decorative, hidden from assistive technology; the wrapper sets the svg's size.
   */
  icon: ReactNode;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={enabled}
      onClick={onToggle}
      className={cn(
        'flex w-full items-center gap-3 rounded-lg border p-3 text-left transition-colors',
        enabled ? 'border-accent/40 bg-accent/10' : 'border-border bg-muted/40',
      )}
    >
      <span
        className={cn(
          'flex size-9 shrink-0 items-center justify-center rounded-full [&_svg]:size-4',
          enabled ? 'bg-accent/20 text-primary-text' : 'bg-muted text-muted-foreground',
        )}
        aria-hidden="true"
      >
        {icon}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block text-sm font-medium">{label}</span>
        <span className="block text-xs text-muted-foreground">{description}</span>
      </span>
      <span
        aria-hidden="true"
        className={cn(
          'relative h-6 w-11 shrink-0 rounded-full transition-colors',
          enabled ? 'bg-accent' : 'bg-foreground/15',
        )}
      >
        <span
          className={cn(
            'absolute top-0.5 size-5 rounded-full bg-white shadow transition-transform',
            enabled ? 'translate-x-[1.375rem]' : 'translate-x-0.5',
          )}
        />
      </span>
    </button>
  );
}
