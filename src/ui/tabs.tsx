// Tabs (radix): a list of triggers and one panel per value.
import type { ComponentProps } from 'react';
import { Tabs as T } from 'radix-ui';
import { cn } from './cn';

export const Tabs = T.Root;

export function TabsList({
  className,
  layout = 'inline-flex',
  ...props
}: ComponentProps<typeof T.List> & {
  /** How the triggers are laid out; a caller's replaces it whole. */
  layout?: string;
}) {
  return (
    <T.List
      className={cn(
        'h-12 items-center justify-center rounded-md bg-muted p-1 md:h-10 text-muted-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
        layout,
        className,
      )}
      {...props}
    />
  );
}

export function TabsTrigger({ className, ...props }: ComponentProps<typeof T.Trigger>) {
  return (
    <T.Trigger
      className={cn(
        'inline-flex cursor-pointer items-center justify-center whitespace-nowrap min-h-10 rounded-sm px-3 py-1.5 text-sm font-medium md:min-h-0 transition-all focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50 data-[state=active]:bg-background data-[state=active]:text-foreground data-[state=active]:shadow-sm',
        className,
      )}
      {...props}
    />
  );
}

export function TabsContent({ className, ...props }: ComponentProps<typeof T.Content>) {
  // The panel is a tab stop of its own, so it shows where the focus is like any other control.
  return (
    <T.Content
      className={cn(
        'mt-2 rounded-md focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
        className,
      )}
      {...props}
    />
  );
}
