// The two encodings the backend expects, in one place. Which outside addresses may become a link or be
// opened is ./links.ts.

// Lone surrogates cannot be written as UTF-8; encodeURIComponent would throw on them.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** URI-component encoding: all but letters, digits and - _ . ! ~ * ' ( ) written as UTF-8 percent escapes. */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** URL form encoding: a space as "+", all but letters, digits and * - . _ percent-escaped; pairs in order. */
export function formEncode(pairs: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(pairs.map(([k, v]) => [wellFormed(k), wellFormed(v)])).toString();
}
