// Two toast hosts: titled toasts (title, description, optional destructive style) and plain toasts
// (a message in a success or error style). The toast library loads in idle time after the first screen is
// drawn, or with the first toast: no toast can appear before a viewer acts, so it need not delay the first
// paint. If it cannot be fetched, the hosts stay empty and the next toast tries again.
import { useEffect } from 'react';
import { lazyPiece, setPieceNotifier, usePieceState } from '@/loading/lazy';

const TITLED = 'titled';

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

// The library brings its own styles.
const sonner = lazyPiece('the toast library', () => import('sonner'), { quiet: true, firstStyles: true });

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
  if (!m) return null;
  const { Toaster } = m;
  return <Toaster id={TITLED} {...PLACEMENT} theme="dark" closeButton />;
}

export function PlainToaster() {
  const m = useSonner();
  if (!m) return null;
  const { Toaster } = m;
  /* Its own name, so that the two hosts' regions can be told apart by a screen reader. */
  return <Toaster {...PLACEMENT} theme="dark" richColors containerAriaLabel="Messages" />;
}

export function showTitledToast(t: { title: string; description?: string; destructive?: boolean }): void {
  const options = {
    toasterId: TITLED,
    description: t.description,
    className: t.destructive ? 'zavio-toast-destructive' : undefined,
  };
  loadSonner().then(
    ({ toast }) => {
      if (t.destructive) toast.error(t.title, options);
      else toast(t.title, options);
    },
    () => {},
  );
}

export const plainToast = {
  success: (message: string) => void loadSonner().then(({ toast }) => toast.success(message), noToast),
  error: (message: string) => void loadSonner().then(({ toast }) => toast.error(message), noToast),
};

// The loader has already logged why; the offline banner tells a viewer who is offline.
function noToast() {}

// Code that fails to load says so in a plain toast.
setPieceNotifier((message) => plainToast.error(message));
