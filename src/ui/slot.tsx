import {
  Children,
  cloneElement,
  forwardRef,
  isValidElement,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { cn } from './cn';

type AnyProps = Record<string, unknown>;

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * Hands its props to its one child element instead of drawing an element of its own (a button that is
 * really a link). The child's own handlers run first, then ours; classes and styles are merged, and both
 * refs see the element.
 */
export const Slot = forwardRef<HTMLElement, HTMLAttributes<HTMLElement> & { children?: ReactNode }>(
  ({ children, ...slotProps }, forwardedRef) => {
    const only = Children.only(children);
    if (!isValidElement(only)) return null;
    const child = only as ReactElement<AnyProps>;
    const childProps = child.props;
    const merged: AnyProps = { ...slotProps, ...childProps };
    for (const key of Object.keys(slotProps)) {
      const ours = (slotProps as AnyProps)[key];
      const theirs = childProps[key];
      if (/^on[A-Z]/.test(key) && typeof ours === 'function' && typeof theirs === 'function') {
        merged[key] = (...args: unknown[]) => {
          (theirs as (...a: unknown[]) => void)(...args);
          (ours as (...a: unknown[]) => void)(...args);
        };
      } else if (key === 'style') {
        merged.style = { ...(ours as object), ...(theirs as object) };
      } else if (key === 'className') {
        merged.className = cn(ours as string, theirs as string);
      }
    }
    const childRef = childProps.ref as Ref<HTMLElement> | undefined;
    merged.ref =
      forwardedRef || childRef
        ? (node: HTMLElement | null) => {
            setRef(forwardedRef, node);
            setRef(childRef, node);
          }
        : undefined;
    return cloneElement(child, merged);
  },
);
Slot.displayName = 'Slot';
