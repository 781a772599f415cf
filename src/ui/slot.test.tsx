/*
 * Checks that Slot turns a link into something that looks and acts like a button without drawing a
 * button, and that Button alone still draws a real one. Slot and its child each bring a class, a
 * style, a handler and a ref, so a merge that dropped either side would show.
 */
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Button, buttonVariants } from './button';
import { Slot } from './slot';

describe('Slot', () => {
  it('draws its child with the button look, both handlers in order and both refs', () => {
    const calls: string[] = [];
    const outer = createRef<HTMLElement>();
    const inner = createRef<HTMLAnchorElement>();
    render(
      <Slot
        className={buttonVariants({ variant: 'ghost', className: 'w-full' })}
        ref={outer}
        onClick={() => calls.push('button')}
        style={{ color: 'red' }}
      >
        <a
          href="/live"
          ref={inner}
          className="underline"
          style={{ margin: 2 }}
          onClick={(e) => {
            // Keeps the click from following the link. It does not stop Slot's handler, which runs
            // after this one whatever the event's state.
            e.preventDefault();
            calls.push('link');
          }}
        >
          Watch
        </a>
      </Slot>,
    );
    const link = screen.getByRole('link', { name: 'Watch' });
    expect(screen.queryByRole('button')).toBeNull();
    expect(link).toHaveClass('inline-flex', 'w-full', 'underline');
    expect(link).not.toHaveAttribute('type');
    // One style comes from each side: the colour from Slot, the margin from the link, where React
    // writes the number 2 as 2px.
    expect(link.style.color).toBe('red');
    expect(link.style.margin).toBe('2px');
    fireEvent.click(link);
    expect(calls).toEqual(['link', 'button']);
    expect(outer.current).toBe(link);
    expect(inner.current).toBe(link);
  });

  it('leaves a Button a plain button of type "button"', () => {
    render(<Button>Go</Button>);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveAttribute('type', 'button');
  });
});
