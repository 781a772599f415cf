// Two toast hosts: titled toasts (title, description, optional destructive style) and plain toasts
// (a message in a success or error style). The toast library loads in idle time after the first screen is
// drawn, or with the first toast: no toast can appear before a viewer acts, so it need not delay the first
// paint. If it cannot be fetched, the hosts stay empty and the next toast tries again.
import { useEffect } from 'react';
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
  return m ? <m.PlainHost /> : null;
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
