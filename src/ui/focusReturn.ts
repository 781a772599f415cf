import { useRef } from 'react';
import { focusedElement, refocus } from '@/platform/focus';

/**
 * Focus handlers for overlay content: the element focused when the overlay opened gets the focus back when
 * it closes. The toolkit only does that for its own trigger, and most of our overlays are opened from state.
 */
export function useReturnFocus(
  onOpenAutoFocus?: (event: Event) => void,
  onCloseAutoFocus?: (event: Event) => void,
): { onOpenAutoFocus: (event: Event) => void; onCloseAutoFocus: (event: Event) => void } {
  const opener = useRef<HTMLElement | null>(null);
  return {
    onOpenAutoFocus: (event) => {
      opener.current = focusedElement();
      onOpenAutoFocus?.(event);
    },
    onCloseAutoFocus: (event) => {
      onCloseAutoFocus?.(event);
      if (event.defaultPrevented) return;
      if (refocus(opener.current)) event.preventDefault();
      opener.current = null;
    },
  };
}
