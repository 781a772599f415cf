// Bottom drawer (vaul): slides up from the foot of the screen, dismissed by dragging, the overlay or Escape.
import type { ComponentProps } from 'react';
import { Drawer as V } from 'vaul';
import { cn } from './cn';
import { useReturnFocus } from './focusReturn';
import { useOpenState } from './openState';
import { usePortalTarget } from '@/loading/warmUp';

// Focus moves into the drawer when it opens, so that the keyboard is held inside it (the library leaves it
// outside unless asked). The phone's Back closes it while it is open.
export function Drawer(props: ComponentProps<typeof V.Root>) {
  return <V.Root autoFocus {...props} {...useOpenState(props)} />;
}

export const DrawerTrigger = V.Trigger;
export const DrawerClose = V.Close;

export function DrawerContent({
  className,
  children,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: ComponentProps<typeof V.Content>) {
  const focus = useReturnFocus(onOpenAutoFocus, onCloseAutoFocus);
  return (
    <V.Portal container={usePortalTarget()}>
      <V.Overlay className="fixed inset-0 z-50 bg-black/70" />
      <V.Content
        className={cn(
          'fixed inset-x-0 bottom-0 z-50 mt-24 flex max-h-[90dvh] flex-col rounded-t-xl border border-border bg-card text-card-foreground pb-safe',
          className,
        )}
        {...props}
        {...focus}
        data-drawer=""
      >
        {/* The handle closes the drawer when tapped, and is its first focus stop: the keyboard can always
            step back out of whatever comes first in the content (tabs, for one). It is a fingertip tall and
            lies over the empty top of the content below. */}
        <V.Close
          aria-label="Close"
          className="relative z-10 mx-auto -mb-3 flex min-h-11 shrink-0 cursor-pointer items-center justify-center rounded-full px-6 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
        >
          <span className="h-1.5 w-12 rounded-full bg-muted" aria-hidden="true" />
        </V.Close>
        {children}
      </V.Content>
    </V.Portal>
  );
}

export function DrawerHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('grid gap-1.5 p-4 text-center sm:text-left', className)} {...props} />;
}

export function DrawerFooter({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('mt-auto flex flex-col gap-2 p-4', className)} {...props} />;
}

export function DrawerTitle({ className, ...props }: ComponentProps<typeof V.Title>) {
  return <V.Title className={cn('text-lg font-semibold leading-none', className)} {...props} />;
}

export function DrawerDescription({ className, ...props }: ComponentProps<typeof V.Description>) {
  return <V.Description className={cn('text-sm text-muted-foreground', className)} {...props} />;
}
