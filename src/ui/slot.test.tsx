import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Button } from './button';

describe('Button asChild', () => {
  it('draws its child with the button look, both handlers in order and both refs', () => {
    const calls: string[] = [];
    const outer = createRef<HTMLButtonElement>();
    const inner = createRef<HTMLAnchorElement>();
    render(
      <Button
        asChild
        variant="ghost"
        className="w-full"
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
            e.preventDefault();
            calls.push('link');
          }}
        >
          Watch
        </a>
      </Button>,
    );
    const link = screen.getByRole('link', { name: 'Watch' });
    expect(screen.queryByRole('button')).toBeNull();
    expect(link).toHaveClass('inline-flex', 'w-full', 'underline');
    expect(link).not.toHaveAttribute('type');
    expect(link.style.color).toBe('red');
    expect(link.style.margin).toBe('2px');
    fireEvent.click(link);
    expect(calls).toEqual(['link', 'button']);
    expect(outer.current).toBe(link);
    expect(inner.current).toBe(link);
  });

  it('is a plain button of type "button" without asChild', () => {
    render(<Button>Go</Button>);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveAttribute('type', 'button');
  });
});
