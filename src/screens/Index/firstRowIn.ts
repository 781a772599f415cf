/**
 * Settles once the home screen's first row's pictures are in (or failed), so what comes after them does not
 * compete with them.
 */
export function firstRowIn(): Promise<unknown> {
  const row = document.querySelector('[data-screen="Index"] [data-testid="content-row"]');
  const pictures = row ? [...row.querySelectorAll('img')] : [];
  // Where pictures cannot be decoded (no image support) there is nothing to wait for.
  return Promise.allSettled(pictures.map((img) => (img.decode ? img.decode() : undefined)));
}
