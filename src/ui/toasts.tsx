// Two toast hosts: titled toasts (title, description, optional destructive style) and plain toasts
// (a message in a success or error style). The toast library loads after the first screen is drawn: no toast
// can appear before a viewer acts, so it need not delay the first paint.
import { lazy, Suspense } from 'react';

const TITLED = 'titled';

// Where toasts show: just under the top bar (3.5rem below the safe area), clear of every control. The bottom
// is taken by the bottom bar, the floating buttons and the cart sheet's checkout buttons; the top bar holds the
// account and cart buttons. Under it lie only the screen's headings or, with the cart sheet open, its title and
// the first line's picture. One toast at a time, so that a stack of them never reaches down to the first
// line's quantity buttons.
const BELOW_TOP_BAR = 'calc(env(safe-area-inset-top) + 3.5rem + 8px)';
const PLACEMENT = {
  position: 'top-center',
  offset: { top: BELOW_TOP_BAR },
  mobileOffset: { top: BELOW_TOP_BAR, left: '12px', right: '12px' },
  visibleToasts: 1,
} as const;

const loadSonner = () => import('sonner');

const Toaster = lazy(() => loadSonner().then((m) => ({ default: m.Toaster })));

export function TitledToaster() {
  return (
    <Suspense fallback={null}>
      <Toaster id={TITLED} {...PLACEMENT} theme="dark" closeButton />
    </Suspense>
  );
}

export function PlainToaster() {
  return (
    <Suspense fallback={null}>
      {/* Its own name, so that the two hosts' regions can be told apart by a screen reader. */}
      <Toaster {...PLACEMENT} theme="dark" richColors containerAriaLabel="Messages" />
    </Suspense>
  );
}

export function showTitledToast(t: { title: string; description?: string; destructive?: boolean }): void {
  const options = {
    toasterId: TITLED,
    description: t.description,
    className: t.destructive ? 'zavio-toast-destructive' : undefined,
  };
  void loadSonner().then(({ toast }) => {
    if (t.destructive) toast.error(t.title, options);
    else toast(t.title, options);
  });
}

export const plainToast = {
  success: (message: string) => void loadSonner().then(({ toast }) => toast.success(message)),
  error: (message: string) => void loadSonner().then(({ toast }) => toast.error(message)),
};
