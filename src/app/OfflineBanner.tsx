import { useSyncExternalStore } from 'react';
import { WifiOff } from 'lucide-react';
import { isOnline, watchOnline } from '@/platform/network';

/**
 * A small banner while the browser reports no connection; it goes when the connection returns. It sits under
 * the top bar and lets taps through; while it shows, the screens and sheets move down by its height (the page's
 * style sheet), so it covers no heading or line either.
 */
export function OfflineBanner() {
  const online = useSyncExternalStore(watchOnline, isOnline, () => true);
  if (online) return null;
  return (
    <div
      role="status"
      data-offline-banner=""
      className="pointer-events-none fixed inset-x-0 top-[calc(3.5rem+env(safe-area-inset-top))] z-[110] flex justify-center px-4 pt-2"
    >
      <span className="inline-flex items-center gap-2 rounded-full border border-border bg-muted px-3 py-1.5 text-sm text-foreground shadow-lg">
        <WifiOff className="size-4" aria-hidden="true" />
        You're offline
      </span>
    </div>
  );
}
