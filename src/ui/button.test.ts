/*
 * Checks which class groups `buttonVariants` puts in for a look that is left out, named or null;
 * each row lists classes that must appear and classes that must not.
 */
import { describe, expect, it } from 'vitest';
import { buttonVariants } from './button';

describe("a button's look", () => {
  it.each([
    ['left out: the default colours and size', {}, ['bg-primary', 'h-11', 'px-4'], []],
    [
      'a variant and a size',
      { variant: 'ghost', size: 'icon' },
      ['hover:bg-muted', 'size-11'],
      ['bg-primary', 'px-4'],
    ],
    [
      'variant null: no colours, the default size',
      { variant: null },
      ['px-4'],
      ['bg-primary', 'hover:bg-muted'],
    ],
    ['size null: the default colours, no size', { size: null }, ['bg-primary'], ['h-11', 'px-4', 'size-11']],
  ] as const)('%s', (_, look, has, hasNot) => {
    // Whole names are compared: in plain text, `hover:bg-primary/90` would already pass for
    // `bg-primary`.
    const classes = buttonVariants(look).split(' ');
    expect(classes).toContain('inline-flex');
    for (const c of has) expect(classes).toContain(c);
    for (const c of hasNot) expect(classes).not.toContain(c);
  });
});
