import type { ReactNode } from 'react';
import { useHref, useLinkClickHandler } from 'react-router';

/**
 * A link to one of the client's screens, with the router's own address and click rules: a plain click moves
 * within the app, a modified or middle click is left to the browser. The router's `Link` also runs its
 * prefetching, view-transition and ref-merging hooks on every render, none of which this client uses, and
 * each navigation draws several links anew (the top bar's, the bottom bar's, the home screen's).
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
  const href = useHref(to);
  const navigate = useLinkClickHandler<HTMLAnchorElement>(to, { replace });
  return (
    <a
      href={href}
      className={className}
      aria-current={ariaCurrent}
      onClick={(event) => {
        if (!event.defaultPrevented) navigate(event);
      }}
    >
      {children}
    </a>
  );
}
