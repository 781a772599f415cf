// A panel that slides in from a screen edge, built on the dialog primitive (focus trap, Escape, outside tap).
import type { ComponentProps } from 'react';
import { Dialog as D } from 'radix-ui';
import { cn } from './cn';
import { useReturnFocus } from './focusReturn';
import { CloseButton, Dialog, DialogOverlay } from './dialog';
import { usePortalTarget } from '@/loading/warmUp';

export const Sheet = Dialog;
/**
 * Trigger and Close reach their dialog through Radix context, so both must be drawn inside a
 * Sheet.
 */
export const SheetTrigger = D.Trigger;
export const SheetClose = D.Close;

// On a phone turned on its side, the panel's outer edge lies along the notch: its content keeps clear of it.
const SIDES = {
  right:
    'inset-y-0 right-0 h-full w-full border-l pr-[env(safe-area-inset-right)] data-[state=open]:slide-in-from-right data-[state=closed]:slide-out-to-right',
  left: 'inset-y-0 left-0 h-full w-full border-r pl-[env(safe-area-inset-left)] data-[state=open]:slide-in-from-left data-[state=closed]:slide-out-to-left',
} as const;

export function SheetContent({
  className,
  children,
  side = 'right',
  layout = 'gap-4 sm:max-w-md',
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: ComponentProps<typeof D.Content> & {
  side?: keyof typeof SIDES;
  /** The panel's spacing and its width from small screens up; a caller's replaces them whole. */
  layout?: string;
}) {
  const focus = useReturnFocus(onOpenAutoFocus, onCloseAutoFocus);
  return (
    <D.Portal container={usePortalTarget()}>
      <DialogOverlay />
      <D.Content
        className={cn(
          'pt-safe pb-safe fixed z-50 flex flex-col border-border bg-card text-card-foreground shadow-lg transition ease-in-out data-[state=open]:animate-in data-[state=open]:duration-300 data-[state=closed]:animate-out data-[state=closed]:duration-200',
          SIDES[side],
          layout,
          className,
        )}
        {...props}
        {...focus}
        data-sheet=""
      >
        {children}
        <CloseButton
          className={cn(
            'top-[calc(0.25rem+env(safe-area-inset-top))]',
            side === 'right' ? 'right-[calc(0.25rem+env(safe-area-inset-right))]' : 'right-1',
          )}
          iconClassName="size-5"
        />
      </D.Content>
    </D.Portal>
  );
}

export function SheetHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col gap-1.5 px-6 pt-6', className)} {...props} />;
}

/**
 * Radix names the dialog for screen readers by this title, so a heading of another kind would not
 * do the same.
 */
export function SheetTitle({ className, ...props }: ComponentProps<typeof D.Title>) {
  return <D.Title className={cn('text-lg font-semibold', className)} {...props} />;
}

/**
 * Radix ties this text to the dialog as its accessible description.
 */
export function SheetDescription({ className, ...props }: ComponentProps<typeof D.Description>) {
  return <D.Description className={cn('text-sm text-muted-foreground', className)} {...props} />;
}
