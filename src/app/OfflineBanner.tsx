import { useSyncExternalStore } from 'react';
import { WifiOff } from 'lucide-react';
import { isOnline, watchOnline } from '@/platform/network';

/** A small banner while the browser reports no connection; it goes when the connection returns. */
export function OfflineBanner() {
  const online = useSyncExternalStore(watchOnline, isOnline, () => true);
  if (online) return null;
  return (
    <div
      role="status"
      className="pt-safe fixed inset-x-0 top-0 z-[110] flex justify-center bg-muted/95 px-4 py-1.5 text-sm text-foreground shadow"
    >
      <span className="inline-flex items-center gap-2">
        <WifiOff className="size-4" aria-hidden="true" />
        You're offline. Some things may not load until the connection is back.
      </span>
    </div>
  );
}
