import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { cn } from './cn';

const BASE =
  'inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background disabled:pointer-events-none disabled:opacity-50 [&_svg]:pointer-events-none [&_svg]:size-4 [&_svg]:shrink-0 cursor-pointer';

const VARIANTS = {
  default: 'bg-primary text-primary-foreground hover:bg-primary/90',
  destructive: 'bg-destructive text-destructive-foreground hover:bg-destructive/90',
  outline: 'border border-border bg-background hover:bg-muted hover:text-foreground',
  secondary: 'bg-muted text-foreground hover:bg-muted/80',
  ghost: 'hover:bg-muted hover:text-foreground',
  link: 'text-primary underline-offset-4 hover:underline',
};

const SIZES = {
  default: 'h-11 px-4 py-2 md:h-10',
  sm: 'h-11 rounded-md px-3 md:h-9',
  lg: 'h-11 rounded-md px-8',
  icon: 'size-11 md:size-10',
};

export interface ButtonLook {
  /** Left out: the default look; `null`: none of the variants' colours (the caller gives its own). */
  variant?: keyof typeof VARIANTS | null;
  /** Left out: the default size; `null`: none of the sizes (the caller gives its own). */
  size?: keyof typeof SIZES | null;
}

/** The classes of a button's look. A link with the look of a button takes these rather than being a Button. */
export function buttonVariants({ variant, size }: ButtonLook = {}): string {
  return cn(
    BASE,
    variant !== null && VARIANTS[variant ?? 'default'],
    size !== null && SIZES[size ?? 'default'],
  );
}

export type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & ButtonLook;

export const Button = forwardRef<HTMLButtonElement, ButtonProps>(
  ({ className, variant, size, type, ...props }, ref) => {
    // A bare button inside a form submits it, hence the 'button' fallback. Both type and className
    // are taken out of props, so the spread below cannot overwrite them.
    return (
      <button
        ref={ref}
        type={type ?? 'button'}
        className={cn(buttonVariants({ variant, size }), className)}
        {...props}
      />
    );
  },
);
Button.displayName = 'Button';
