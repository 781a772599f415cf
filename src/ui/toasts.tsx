// Two toast hosts: titled toasts (title, description, optional destructive style) and plain toasts
// (a message in a success or error style). The toast library loads after the first screen is drawn: no toast
// can appear before a viewer acts, so it need not delay the first paint.
import { lazy, Suspense } from 'react';

const TITLED = 'titled';

const loadSonner = () => import('sonner');

const Toaster = lazy(() => loadSonner().then((m) => ({ default: m.Toaster })));

export function TitledToaster() {
  return (
    <Suspense fallback={null}>
      <Toaster id={TITLED} position="top-center" theme="dark" closeButton />
    </Suspense>
  );
}

export function PlainToaster() {
  return (
    <Suspense fallback={null}>
      {/* Its own name, so that the two hosts' regions can be told apart by a screen reader. */}
      <Toaster position="bottom-center" theme="dark" richColors containerAriaLabel="Messages" />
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
