// Two toast hosts: titled toasts (title, description, optional destructive style) and plain toasts
// (a message in a success or error style).
import { Toaster, toast } from 'sonner';

const TITLED = 'titled';

export function TitledToaster() {
  return <Toaster id={TITLED} position="top-center" theme="dark" closeButton />;
}

export function PlainToaster() {
  return <Toaster position="bottom-center" theme="dark" richColors />;
}

export function showTitledToast(t: { title: string; description?: string; destructive?: boolean }): void {
  const options = {
    toasterId: TITLED,
    description: t.description,
    className: t.destructive ? 'zavio-toast-destructive' : undefined,
  };
  if (t.destructive) toast.error(t.title, options);
  else toast(t.title, options);
}

export const plainToast = {
  success: (message: string) => toast.success(message),
  error: (message: string) => toast.error(message),
};
