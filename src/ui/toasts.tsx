// Two toast hosts: titled toasts (title, description, optional destructive style) and plain toasts
// (a message in a success or error style). The toast library loads in idle time after the first screen is
// drawn, or with the first toast: no toast can appear before a viewer acts, so it need not delay the first
// paint. If it cannot be fetched (a link that carries nothing before it came), the toast is drawn by the small
// stand-in below instead, so a failure is never told to no one; the next toast tries the library again.
import { useEffect, useSyncExternalStore } from 'react';
import { lazyPiece, setPieceNotifier, usePieceState } from '@/loading/lazy';

// The library brings its own styles; the hosts' settings come with it.
const sonner = lazyPiece('the toast library', () => import('./toastHosts'), {
  quiet: true,
  firstStyles: true,
});

// A toast given to the library before its host exists would be lost, so toasts wait for the host.
let hostDrawn!: () => void;
const hostReady = new Promise<void>((resolve) => (hostDrawn = resolve));

function useSonner() {
  const state = usePieceState(sonner);
  const ready = state.status === 'ready';
  useEffect(() => {
    if (ready) hostDrawn();
  }, [ready]);
  return ready ? state.value : undefined;
}

function loadSonner() {
  return sonner.load().then(async (m) => {
    await hostReady;
    return m;
  });
}

export function TitledToaster() {
  const m = useSonner();
  return m ? <m.TitledHost /> : null;
}

export function PlainToaster() {
  const m = useSonner();
  return (
    <>
      {m && <m.PlainHost />}
      <StandInToast />
    </>
  );
}

interface StandIn {
  id: number;
  title: string;
  description?: string;
  error: boolean;
}

// One toast at a time, as the library's hosts show them, for about as long.
const STAND_IN_MS = 5000;
let standIn: StandIn | null = null;
let standInTimer: ReturnType<typeof setTimeout> | undefined;
let standIns = 0;
const standInListeners = new Set<() => void>();

function setStandIn(next: StandIn | null) {
  standIn = next;
  clearTimeout(standInTimer);
  if (next) standInTimer = setTimeout(() => setStandIn(null), STAND_IN_MS);
  for (const listener of standInListeners) listener();
}

function subscribeStandIn(listener: () => void) {
  standInListeners.add(listener);
  return () => standInListeners.delete(listener);
}

const showStandIn = (t: Omit<StandIn, 'id'>) => setStandIn({ ...t, id: ++standIns });

/**
 * Where the library's toasts show: just above the bottom bar, left of the floating comment button. A live
 * region, so an open dialog does not hide it from screen readers; it has nothing to tap, so a tap on it is
 * never taken for a tap outside that dialog.
 */
function StandInToast() {
  const t = useSyncExternalStore(
    subscribeStandIn,
    () => standIn,
    () => null,
  );
  return (
    <section aria-live="polite" aria-label="Notices">
      {t && (
        <div
          key={t.id}
          role={t.error ? 'alert' : 'status'}
          className="pointer-events-none fixed bottom-[calc(env(safe-area-inset-bottom)+4rem+8px)] left-3 right-[84px] z-[100] mx-auto max-w-sm rounded-lg border border-border bg-card p-3 text-sm text-foreground shadow-lg md:right-3"
        >
          <p className={t.error ? 'font-semibold text-destructive' : 'font-semibold'}>{t.title}</p>
          {t.description && <p className="mt-0.5 text-muted-foreground">{t.description}</p>}
        </div>
      )}
    </section>
  );
}

export function showTitledToast(t: { title: string; description?: string; destructive?: boolean }): void {
  loadSonner().then(
    ({ toast, TITLED }) => {
      const options = {
        toasterId: TITLED,
        description: t.description,
        className: t.destructive ? 'zavio-toast-destructive' : undefined,
      };
      if (t.destructive) toast.error(t.title, options);
      else toast(t.title, options);
    },
    () => showStandIn({ title: t.title, description: t.description, error: t.destructive === true }),
  );
}

// The loader has already logged why the library did not come.
export const plainToast = {
  success: (message: string) =>
    void loadSonner().then(
      ({ toast }) => toast.success(message),
      () => showStandIn({ title: message, error: false }),
    ),
  error: (message: string) =>
    void loadSonner().then(
      ({ toast }) => toast.error(message),
      () => showStandIn({ title: message, error: true }),
    ),
};

// Code that fails to load says so in a plain toast.
setPieceNotifier((message) => plainToast.error(message));
