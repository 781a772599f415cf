/*
 * Three tables run the same functions over named rows, each ending in the expected result: first
 * the count, then cutting at the end, then fitting an edit.
 */
import { describe, expect, it } from 'vitest';
import { fitEdit, fitToLimit, serviceLength } from './textLimit';

describe('the text limit, counted as the service receives the text', () => {
  it.each([
    ['plain', 'abc', 3],
    ['a typed line break is sent as CR LF', 'a\nb', 4],
    ['a CR LF stays two', 'a\r\nb', 4],
    ['an emoji is two UTF-16 units', '😀', 2],
  ])('%s', (_name, text, length) => expect(serviceLength(text)).toBe(length));

  // With 'abc\nd' and limit 4, 'abc' uses 3 and the break costs 2, so the cut falls before it.
  it.each([
    ['fits as it is', 'abc', 3, 'abc'],
    ['cut at the end', 'abcdef', 4, 'abcd'],
    ['never half a line break', 'abc\nd', 4, 'abc'],
    ['never half an emoji', 'ab😀', 3, 'ab'],
  ])('%s', (_name, text, limit, fitted) => expect(fitToLimit(text, limit)).toBe(fitted));

  // In the middle paste, 'ab\n' counts 4 and 'cd' 2, leaving room for just 'X' under 7.
  it.each([
    ['an edit that fits stays', 'abc', 'abXc', 5, 'abXc'],
    ['typing into a full text changes nothing', 'abcde', 'abXcde', 5, 'abcde'],
    ['a paste in the middle is cut, the end stays', 'ab\ncd', 'ab\nXYZcd', 7, 'ab\nXcd'],
    ['a paste over a selection', 'abcde', 'aWXYZe', 5, 'aWXYe'],
    ['a line break that does not fit', 'abcd', 'ab\ncd', 5, 'abcd'],
  ])('%s', (_name, previous, next, limit, fitted) => expect(fitEdit(previous, next, limit)).toBe(fitted));
});
