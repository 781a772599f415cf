/*
 * Draws a row of filter buttons whose selection is held by the parent: a click only reports its
 * key, and the highlight moves when a new `selected` comes back.
 */
import { cn } from '@/ui/cn';
import { chipLabel } from './chipKeys';

/** One horizontally scrollable line of chips; the selected one is filled in the accent colour. */
export function CategoryChips({
  keys,
  selected,
  onSelect,
  label,
}: {
  /**
   * Must hold no duplicates, as each one is also the React key.
   */
  keys: readonly string[];
  /**
   * Compared exactly; a value missing from `keys` leaves every chip unpressed.
   */
  selected: string;
  /**
   * Also called when the chip already selected is clicked.
   */
  onSelect: (key: string) => void;
  label: string;
}) {
  return (
    <div
      role="group"
      aria-label={label}
      className="[scrollbar-width:none] -mx-4 flex gap-2 overflow-x-auto px-4 pb-1"
    >
      {keys.map((key) => (
        <button
          key={key}
          type="button"
          aria-pressed={key === selected}
          onClick={() => onSelect(key)}
          className={cn(
            'min-h-11 shrink-0 cursor-pointer whitespace-nowrap rounded-full border px-4 py-1.5 text-sm font-medium transition-colors md:min-h-0',
            key === selected
              ? 'border-primary bg-primary text-primary-foreground'
              : 'border-border bg-transparent text-foreground hover:bg-muted',
          )}
        >
          {chipLabel(key)}
        </button>
      ))}
    </div>
  );
}
