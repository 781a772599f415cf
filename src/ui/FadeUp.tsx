import type { CSSProperties, ReactNode } from 'react';
import { cn } from './cn';

/** Fades its content up when first shown; `delay` in seconds; `still` draws it in place at once. */
export function FadeUp({
  delay = 0,
  still = false,
  className,
  children,
  as: Tag = 'div',
}: {
  delay?: number;
  still?: boolean;
  className?: string;
  children: ReactNode;
  as?: 'div' | 'li' | 'article';
}) {
  if (still) return <Tag className={className}>{children}</Tag>;
  return (
    <Tag className={cn('fade-up', className)} style={{ '--fade-delay': `${delay}s` } as CSSProperties}>
      {children}
    </Tag>
  );
}
