import type { LucideIcon } from 'lucide-react';

/** A catalogue screen's heading with its symbol in the accent colour. */
export function ScreenHeading({ Icon, children }: { Icon: LucideIcon; children: string }) {
  return (
    <h1 className="flex items-center gap-2 text-2xl font-bold md:text-3xl">
      <Icon className="size-6 text-primary md:size-7" aria-hidden="true" />
      {children}
    </h1>
  );
}
