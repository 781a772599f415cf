import type { CSSProperties, ReactNode } from 'react';
import { cn } from './cn';

/** Fades its content up when first shown; `delay` in seconds. */
export function FadeUp({
  delay = 0,
  className,
  children,
  as: Tag = 'div',
}: {
  delay?: number;
  className?: string;
  children: ReactNode;
  as?: 'div' | 'li' | 'article';
}) {
  return (
    <Tag className={cn('fade-up', className)} style={{ '--fade-delay': `${delay}s` } as CSSProperties}>
      {children}
    </Tag>
  );
}
