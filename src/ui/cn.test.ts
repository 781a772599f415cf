/*
 * Compares the exact string cn returns with an expected one, so the order of classes matters too.
 * The first group takes its expected value from twMerge for every shared case; the second spells
 * out input and result.
 */
import { describe, expect, it } from 'vitest';
import { twMerge } from 'tailwind-merge';
import { cn } from './cn';
import { OVERRIDE_CASES } from './cnCases';

describe('class merging', () => {
  // Each case is wrapped in a row of its own, because it.each spreads an array row into the test's
  // arguments.
  it.each(OVERRIDE_CASES.map((c) => [c]))(
    'settles a component override as tailwind-merge does: %s',
    (classes) => {
      expect(cn(classes)).toBe(twMerge(classes));
    },
  );

  it.each([
    ['a later padding replaces the sides it covers, not the reverse', 'px-3 py-2 p-0', 'p-0'],
    ['a side after the whole keeps both', 'p-0 px-3', 'p-0 px-3'],
    ['size replaces width and height', 'h-10 w-10 size-8', 'size-8'],
    [
      'text size and text colour are different kinds',
      'text-sm text-primary text-white',
      'text-sm text-white',
    ],
    ['a border colour keeps the border width', 'border border-border border-accent', 'border border-accent'],
    [
      'variants are kept apart',
      'bg-muted hover:bg-muted hover:bg-accent/10 bg-card',
      'hover:bg-accent/10 bg-card',
    ],
    ['unknown classes are only de-duplicated', 'zavio-x zavio-y zavio-x', 'zavio-y zavio-x'],
    ['falsy inputs are skipped', ['h-9', false, null, undefined, 'h-auto'], 'h-auto'],
  ])('%s', (_n, input, expected) => {
    // Flattening lets a row hold one string or a list of arguments: the falsy row reaches cn as
    // five separate arguments.
    expect(cn(...[input].flat())).toBe(expected);
  });
});
