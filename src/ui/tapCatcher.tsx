// A tap beside an open menu or list closes it and does nothing else: on a phone the tap would otherwise go on to
// the control under the finger (a tap meant to close a list would call a creative or open another list).
import { createPortal } from 'react-dom';
import { cn } from './cn';

/**
 * A layer over the whole page, under the open list (give it a z-index just below the list's): the whole tap
 * beside the list lands here, and its click closes the list. It takes taps even while the toolkit has turned
 * the page's pointer events off.
 */
export function TapCatcher({ onTap, className }: { onTap: () => void; className: string }) {
  return createPortal(
    <div
      data-tap-catcher=""
      aria-hidden="true"
      className={cn('pointer-events-auto fixed inset-0', className)}
      onClick={onTap}
    />,
    document.body,
  );
}

/**
 * For the toolkit's press-outside handler: a press on the catcher does not dismiss the list at once, it is
 * closed by the catcher's click, once the tap is over (dismissed at the press, the catcher would go with the
 * list and the tap's click would land on what lay under it).
 */
export function leaveToCatcher(event: { target: EventTarget | null; preventDefault(): void }): void {
  if (event.target instanceof Element && event.target.hasAttribute('data-tap-catcher'))
    event.preventDefault();
}
