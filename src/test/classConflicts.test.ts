/*
 * Checks that classConflicts names the classes a later one in the same list overrides, and reports
 * nothing when none is lost. Each case parses markup into a new div, passes that div as the root,
 * and compares the returned strings exactly, so the wording of a report counts as well.
 */
import { describe, expect, it } from 'vitest';
import { classConflicts } from './classConflicts';

// Detached from the page, so the check after every test does not see these on purpose conflicting lists.
function drawn(html: string): Element {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('class conflicts in drawn elements', () => {
  // In 'h-10 w-10 size-8' the last class sets both width and height, so the merger keeps only
  // size-8 and the report lists h-10, w-10 in their original order.
  it.each([
    ['a padding after a padding', 'px-4 py-2 px-6', ['px-4']],
    ['a size after a width and height', 'h-10 w-10 size-8', ['h-10', 'w-10']],
    ['a display after a display', 'inline-flex items-center grid', ['inline-flex']],
    [
      'a background after one under the same variant',
      'hover:bg-muted hover:bg-accent/10',
      ['hover:bg-muted'],
    ],
  ])('names %s', (_name, classes, lost) => {
    expect(classConflicts(drawn(`<p class="${classes}"></p>`))).toEqual([
      `<p class="${classes}">: ${lost.join(', ')}`,
    ]);
  });

  // The repeated class passes because losses are looked up by name: the merger drops one h-11, but
  // the other is still in the kept set.
  it.each([
    ['different variants', 'size-11 md:size-10 sm:size-8'],
    ['a text size and a text colour', 'text-sm text-white'],
    ['a border width and its colour', 'border border-accent'],
    ['a repeated class', 'h-11 h-11'],
  ])('lets %s be', (_name, classes) => {
    expect(classConflicts(drawn(`<p class="${classes}"></p>`))).toEqual([]);
  });

  it('looks into nested elements and SVG drawings', () => {
    expect(classConflicts(drawn('<section><svg class="size-4 size-5"></svg></section>'))).toEqual([
      '<svg class="size-4 size-5">: size-4',
    ]);
  });
});
