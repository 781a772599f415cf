/*
 * Pins the exact output of both address encoders, including where they differ: a space becomes %20
 * in a URI component but + in a form.
 */
import { describe, expect, it } from 'vitest';
import { encodeUriComponent, formEncode } from './addresses';

describe('address encodings', () => {
  it.each([
    ['a+b/c=d', 'a%2Bb%2Fc%3Dd'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['Thabo Mogae', 'Thabo%20Mogae'],
    ['Pülë', 'P%C3%BCl%C3%AB'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('URI component of %j is %s', (text, want) => {
    expect(encodeUriComponent(text)).toBe(want);
  });

  // An unpaired surrogate becomes U+FFFD, hence %EF%BF%BD; the second pair list shows form
  // encoding escaping !~'() too.
  it.each([
    [[['keyword', 'video editor']], 'keyword=video+editor'],
    [[['k', "*-._!~'()"]], 'k=*-._%21%7E%27%28%29'],
    [
      [
        ['a', '1'],
        ['b', '&='],
      ],
      'a=1&b=%26%3D',
    ],
    [[['k', '\uDC00']], 'k=%EF%BF%BD'],
  ] as Array<[Array<[string, string]>, string]>)('form encoding of %j is %s', (pairs, want) => {
    expect(formEncode(pairs)).toBe(want);
  });
});
