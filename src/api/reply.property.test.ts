/*
 * Checks the reply rules and the two text encodings against generated input instead of chosen
 * cases. The first group feeds body texts and JSON values to the readers and states what must hold
 * for any of them; the second encodes arbitrary text and decodes it with the platform's own
 * functions. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isSet, listField, parseReply, ReplyError, textField } from './reply';
import { encodeUriComponent, formEncode } from './addresses';

describe('reply rules against arbitrary input', () => {
  it('any body text either yields an object of fields or fails with a ReplyError', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.constant('null')), (text) => {
        // A failed expectation inside the `try` is also caught, but it is not a ReplyError, so the
        // `catch` still fails the property.
        try {
          const reply = parseReply(text);
          expect(typeof reply).toBe('object');
          expect(Array.isArray(reply)).toBe(false);
          expect(reply).not.toBeNull();
        } catch (e) {
          expect(e).toBeInstanceOf(ReplyError);
        }
      }),
    );
  });

  it('"set" is exactly: not missing, false, null, 0 or the empty text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const unset = v === null || v === false || v === 0 || v === '';
        expect(isSet(v)).toBe(!unset);
      }),
    );
  });

  it('a text field is shown as text or not at all, and lists count only as arrays', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const t = textField(v);
        expect(t === undefined || typeof t === 'string').toBe(true);
        // Ties the two rules together: 0 and "" give no text, while `true` gives "true" and an
        // empty list gives "[]".
        expect(t === undefined).toBe(!isSet(v));
        expect(listField(v) === undefined).toBe(!Array.isArray(v));
      }),
    );
  });
});

describe('encodings against arbitrary text', () => {
  it('URI-component encoding never throws and decodes back (lone surrogates become U+FFFD)', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        const encoded = encodeUriComponent(s);
        expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%]*$/);
        expect(decodeURIComponent(encoded)).toBe(
          s.replace(/[\uD800-\uDFFF]/g, (c, i: number) => {
            // Works out what a lone surrogate must become. A high half needs a low half after it,
            // a low half a high half before it. At either end of the text `charCodeAt` gives NaN,
            // every comparison is false, and the half counts as lone.
            const code = c.charCodeAt(0);
            const prev = s.charCodeAt(i - 1);
            const next = s.charCodeAt(i + 1);
            const paired = code < 0xdc00 ? next >= 0xdc00 && next <= 0xdfff : prev >= 0xd800 && prev < 0xdc00;
            return paired ? c : '\uFFFD';
          }),
        );
      }),
    );
  });

  it('form encoding keeps pairs and their order, writing only the allowed characters', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.string(), fc.string()), { maxLength: 6 }), (pairs) => {
        const text = formEncode(pairs);
        expect(text).toMatch(/^[A-Za-z0-9*\-._+%=&]*$/);
        // Compares as a list of pairs, so repeated names and empty texts must survive too.
        expect([...new URLSearchParams(text)]).toEqual(pairs);
      }),
    );
  });
});
