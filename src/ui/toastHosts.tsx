// The two toast hosts, where and how the toast library draws them; loaded with the library (see ./toasts).
import { Toaster } from 'sonner';

export { toast } from 'sonner';

export const TITLED = 'titled';

// Where toasts show: just above the bottom bar, left of the floating comment button. The top is taken by the
// top bar's controls and, right under it, each screen's heading; at the bottom every screen keeps room for the
// bar and the floating buttons below its last line, so a toast there covers no heading and, at the end of the
// page, no content. Over an open sheet (which hides the bar) a toast goes to the window's bottom edge, and the
// sheet makes room for it (the page's style sheet). One toast at a time, so a stack never reaches higher.
const ABOVE_BOTTOM_BAR = 'calc(env(safe-area-inset-bottom) + 4rem + 8px)';
const PLACEMENT = {
  position: 'bottom-center',
  offset: { bottom: ABOVE_BOTTOM_BAR },
  mobileOffset: { bottom: ABOVE_BOTTOM_BAR, left: '12px', right: '84px' },
  visibleToasts: 1,
} as const;

export function TitledHost() {
  return <Toaster id={TITLED} {...PLACEMENT} theme="dark" closeButton />;
}

export function PlainHost() {
  /* Its own name, so that the two hosts' regions can be told apart by a screen reader. */
  return <Toaster {...PLACEMENT} theme="dark" richColors containerAriaLabel="Messages" />;
}
