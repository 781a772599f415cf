// Keyboard focus and the page's inertness, for overlays that hand focus back or shut the rest of the page away.
import { lastFocused } from './focusWatch';

/** The element that has the keyboard focus, or had it last if the focus has fallen to the page body. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  const last = lastFocused();
  return last?.isConnected ? last : null;
}

/** Moves focus back to `element`; false when it is gone from the page and cannot take it. */
export function refocus(element: HTMLElement | null): boolean {
  if (!element || !element.isConnected) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

let holds = 0;

/**
 * Makes the app's own tree inert (neither focusable nor read out) while a floating list that lives outside
 * it, in a portal, is open; the returned function ends the hold. Holds nest.
 */
export function holdAppInert(): () => void {
  const root = document.getElementById('root');
  if (!root) return () => {};
  holds += 1;
  root.inert = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) root.inert = false;
  };
}
