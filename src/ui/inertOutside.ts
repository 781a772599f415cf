import { useCallback, useRef } from 'react';
import { holdAppInert } from '@/platform/focus';

/**
 * A ref for a floating list (menu, select) portalled outside the app's tree: while it is mounted the app's tree
 * is inert. The toolkit hides that tree from screen readers and keeps focus in the list, but leaves its
 * controls focusable, so they would stay reachable under a hidden page.
 */
export function useInertOutside(): (element: HTMLElement | null) => void {
  const release = useRef<(() => void) | null>(null);
  return useCallback((element: HTMLElement | null) => {
    release.current?.();
    release.current = element ? holdAppInert() : null;
  }, []);
}
