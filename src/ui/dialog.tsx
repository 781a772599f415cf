import type { ComponentProps } from 'react';
import { Dialog as D } from 'radix-ui';
import { X } from 'lucide-react';
import { cn } from './cn';
import { useReturnFocus } from './focusReturn';
import { useOpenState } from './openState';
import { usePortalTarget } from '@/loading/warmUp';

/** A dialog root that the phone's Back closes while it is open. Sheets share it. */
export function Dialog(props: ComponentProps<typeof D.Root>) {
  return <D.Root {...props} {...useOpenState(props)} />;
}

export const DialogTrigger = D.Trigger;
export const DialogClose = D.Close;

/** The dimmed backdrop behind dialogs and sheets. */
export function DialogOverlay() {
  return (
    <D.Overlay className="fixed inset-0 z-50 bg-black/70 data-[state=open]:animate-in data-[state=open]:fade-in-0 data-[state=closed]:animate-out data-[state=closed]:fade-out-0" />
  );
}

/** The "Close" control in the corner of dialogs and sheets. */
export function CloseButton({
  className = 'right-0.5 top-0.5',
  iconClassName = 'size-4',
}: {
  /** Where it sits in its corner. */
  className?: string;
  iconClassName?: string;
}) {
  return (
    <D.Close
      className={cn(
        // A fingertip's square around a small mark; the mark sits where the corner's padding puts it.
        'absolute flex size-11 items-center justify-center rounded-sm opacity-70 transition-opacity hover:opacity-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
        className,
      )}
    >
      <X className={iconClassName} aria-hidden="true" />
      <span className="sr-only">Close</span>
    </D.Close>
  );
}

export function DialogContent({
  className,
  layout = 'max-h-[90dvh] max-w-md gap-4',
  children,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: ComponentProps<typeof D.Content> & {
  /** The box's size limits and spacing; a caller's replaces them whole. */
  layout?: string;
}) {
  const focus = useReturnFocus(onOpenAutoFocus, onCloseAutoFocus);
  return (
    <D.Portal container={usePortalTarget()}>
      <DialogOverlay />
      <D.Content
        className={cn(
          'fixed left-1/2 top-1/2 z-50 grid w-[calc(100%-2rem)] -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-lg border border-border bg-card p-6 text-card-foreground shadow-lg data-[state=open]:animate-in data-[state=open]:fade-in-0 data-[state=open]:zoom-in-95',
          layout,
          className,
        )}
        {...props}
        {...focus}
      >
        {children}
        <CloseButton />
      </D.Content>
    </D.Portal>
  );
}

export function DialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col gap-1.5 text-center sm:text-left', className)} {...props} />;
}

export function DialogTitle({ className, ...props }: ComponentProps<typeof D.Title>) {
  return <D.Title className={cn('text-lg font-semibold leading-none', className)} {...props} />;
}

export function DialogDescription({ className, ...props }: ComponentProps<typeof D.Description>) {
  return <D.Description className={cn('text-sm text-muted-foreground', className)} {...props} />;
}
