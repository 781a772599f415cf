// Follows the focus for the whole app from its start; the overlays' focus handling (./focus) reads it.

let last: HTMLElement | null = null;

/** The element that took the focus last (see `watchKeyboardFocus`). */
export const lastFocused = (): HTMLElement | null => last;

/**
 * Follows the focus for the whole app, from start to end: remembers the element that took it last (some overlays,
 * such as the bottom drawer, drop the focus to the page body while they open, before they report opening), and
 * brings a control reached by the keyboard fully into view. The browser leaves a half-shown control half shown,
 * notably inside sideways scrollers. Returns the function that stops following.
 */
export function watchKeyboardFocus(): () => void {
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    last = target;
    if (typeof target.scrollIntoView === 'function' && target.matches(':focus-visible'))
      target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  document.addEventListener('focusin', onFocusIn, true);
  return () => document.removeEventListener('focusin', onFocusIn, true);
}
