import type { MouseEvent, ReactNode } from 'react';
import { useAppNavigate, useHere } from './navigation';

/** A click the app handles itself: the main button with no key held; anything else is the browser's. */
const isPlainClick = (event: MouseEvent) =>
  event.button === 0 && !event.metaKey && !event.altKey && !event.ctrlKey && !event.shiftKey;

/**
 * A link to one of the client's screens, with the router's own click rules: a plain click moves within the
 * app, a modified or middle click is left to the browser. The router's `Link` also runs its prefetching,
 * view-transition, ref-merging and path-resolving hooks on every render, none of which this client needs:
 * its paths are from the root, and the router is at the root of the site, so the address is the path.
 */
export function AppLink({
  to,
  replace,
  className,
  'aria-current': ariaCurrent,
  children,
}: {
  to: string;
  /** Replace the current history entry; by default only a link to the address shown does. */
  replace?: boolean;
  className?: string;
  'aria-current'?: 'page';
  children: ReactNode;
}) {
  const navigate = useAppNavigate();
  const here = useHere();
  return (
    <a
      href={to}
      className={className}
      aria-current={ariaCurrent}
      onClick={(event) => {
        if (event.defaultPrevented || !isPlainClick(event)) return;
        event.preventDefault();
        navigate(to, { replace: replace ?? here() === to });
      }}
    >
      {children}
    </a>
  );
}
