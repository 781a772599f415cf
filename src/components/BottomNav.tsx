import { useLocation } from 'react-router';
import { Clapperboard, GraduationCap, Home, Radio, ShoppingBag, Tv } from 'lucide-react';
import { cn } from '@/ui/cn';
import { AppLink } from './AppLink';

/**
 * Each `to` has to be a path in `ROUTES`, or the link opens the NotFound screen. It is also the
 * React key, so it must be unique. The order here is the order on the bar.
 */
const ENTRIES = [
  { to: '/', label: 'Home', Icon: Home },
  { to: '/live', label: 'Live', Icon: Radio },
  { to: '/movies', label: 'Movies', Icon: Clapperboard },
  { to: '/tv-shows', label: 'TV Shows', Icon: Tv },
  { to: '/store', label: 'Store', Icon: ShoppingBag },
  { to: '/academy', label: 'Academy', Icon: GraduationCap },
] as const;

/** The bottom navigation bar between the main routes. */
export function BottomNav() {
  // The entry for the screen shown, whatever the address's letter case and trailing slash (as the routes
  // match it).
  const shown = useLocation().pathname.toLowerCase().replace(/\/+$/, '') || '/';
  return (
    <nav
      aria-label="Main"
      className="pb-safe px-safe fixed inset-x-0 bottom-0 z-40 border-t border-border bg-card/95 backdrop-blur"
    >
      <ul className="mx-auto flex max-w-3xl items-stretch justify-around">
        {ENTRIES.map(({ to, label, Icon }) => (
          <li key={to} className="flex-1">
            <AppLink
              to={to}
              aria-current={shown === to ? 'page' : undefined}
              className={cn(
                // The bar sits on the window's edge: the focus mark is drawn inside the link.
                'flex flex-col items-center gap-0.5 rounded-md py-2 text-[11px] font-medium transition-colors focus-visible:outline-offset-[-2px]',
                shown === to ? 'text-primary' : 'text-muted-foreground hover:text-foreground',
              )}
            >
              <Icon className="size-5" aria-hidden="true" />
              {label}
            </AppLink>
          </li>
        ))}
      </ul>
    </nav>
  );
}
