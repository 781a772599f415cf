/*
 * Holds the reply readers and the two text encoders to their rules with generated input instead of
 * picked cases. Each property draws values, runs one function and compares the result with a
 * simpler statement of the same rule, or decodes it back to what went in. The properties share no
 * state and need no network.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isSet, listField, parseReply, ReplyError, textField } from './reply';
import { encodeUriComponent, formEncode } from './addresses';

describe('reply rules against arbitrary input', () => {
  it('any body text either yields an object of fields or fails with a ReplyError', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.constant('null')), (text) => {
        try {
          const reply = parseReply(text);
          expect(typeof reply).toBe('object');
          expect(Array.isArray(reply)).toBe(false);
          expect(reply).not.toBeNull();
        } catch (e) {
          // An expect that fails inside the try lands here too; its error is not a ReplyError, so
          // the property still fails.
          expect(e).toBeInstanceOf(ReplyError);
        }
      }),
    );
  });

  // The backend's own reading of a field: JSON's falsy values are unset, everything else ("0", [], {}) is set.
  const setByTruth = (v: unknown) => Boolean(v);

  it('"set" is what the backend calls true: every JSON value but false, null, 0 and the empty text', () => {
    // -0 counts as unset because isSet compares with !==, which takes -0 and 0 as equal.
    for (const v of [false, null, 0, -0, '']) expect(isSet(v)).toBe(false);
    for (const v of ['0', 'false', ' ', [], {}, 0.5, -1, true]) expect(isSet(v)).toBe(true);
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(isSet(v)).toBe(setByTruth(v));
      }),
    );
  });

  it('a text field reads back as the value it was written from, and lists count only as arrays', () => {
    fc.assert(
      // JSON writes -0 as 0, the same number to the backend: the values are taken as they read back.
      fc.property(
        fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v)) as unknown),
        (v) => {
          const t = textField(v);
          if (!setByTruth(v)) expect(t).toBeUndefined();
          else if (typeof v === 'string') expect(t).toBe(v);
          else expect(JSON.parse(t!)).toEqual(v);
          // A text that itself begins with "[" is written with a leading quote, so only arrays
          // pass the startsWith.
          expect(listField(v) !== undefined).toBe(JSON.stringify(v).startsWith('['));
        },
      ),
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
            // A high surrogate is paired when a low one follows, a low one when a high one
            // precedes: in D83D DE00 both stay, in D83D 0078 the first becomes U+FFFD. Past either
            // end charCodeAt gives NaN, which fails the comparisons, so a surrogate there counts
            // as lone.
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
        // A "&" or "=" left bare inside a name or value would split the pair differently here.
        expect([...new URLSearchParams(text)]).toEqual(pairs);
      }),
    );
  });
});
