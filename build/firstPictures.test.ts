/*
 * Runs the generated script for real, against a small page object that records the links it adds,
 * and checks where the script lands in the entry page. The text under test is built once from a
 * content address and shared by the cases, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { firstPicturesScript, homeFirstPictures, writeFirstPictures } from './firstPictures';

/** Runs the script text against a page at `pathname`; the links it added to the head. */
function preloadsAt(pathname: string, script: string) {
  const added: Array<Record<string, string>> = [];
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { append: (link: Record<string, string>) => added.push(link) },
  };
  // The parameters hide the globals of the same names, so the script sees only this address and
  // this document; using anything else of the document would throw.
  new Function('location', 'document', script)({ pathname }, document);
  return added;
}

describe("the home screen's first pictures", () => {
  // The address ends in a slash because the hero's path is joined straight onto it.
  const pictures = homeFirstPictures('https://content.example/');
  const script = firstPicturesScript(pictures);

  it('asks for the hero and the six posters of the first row at high priority on the home screen', () => {
    const links = preloadsAt('/', script);
    expect(links.map((l) => l.href)).toEqual([
      'https://content.example/home/hero.svg',
      ...[
        'gaborone-nights',
        'delta-diaries',
        'kalahari-kitchen',
        'boipelo',
        'the-big-debate',
        'city-hustle',
      ].map((id) => `/images/home/tiles/${id}.svg`),
    ]);
    for (const l of links) expect(l).toMatchObject({ rel: 'preload', as: 'image', fetchPriority: 'high' });
  });

  it.each(['/movies', '/live', '/watch'])('asks for nothing on %s', (pathname) => {
    expect(preloadsAt(pathname, script)).toEqual([]);
  });

  it('is written into the page after the payment script and before the client', () => {
    const page = [
      '<head>',
      '<script defer src="https://pay.example/sdk.js"></script>',
      '<script type="module" crossorigin src="/assets/index-abc.js"></script>',
      '</head>',
    ].join('\n');
    // A replacement pattern in the script ($&) is written as it is.
    const out = writeFirstPictures(page, script + '/*$&*/');
    const order = ['pay.example', 'preload', 'index-abc'].map((s) => out.indexOf(s));
    // A missing piece has index -1, which the order alone would accept in first place, hence the
    // check against 0.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
    // With a plain replacement string, `$&` would have turned into the client's whole tag.
    expect(out).toContain(`<script>${script}/*$&*/</script>`);
  });

  it('stops the build when the page names no client script, the script would end early, or the content host is unknown', () => {
    expect(() => writeFirstPictures('<head></head>', script)).toThrow(/names no client script/);
    const page = '<script type="module" src="/assets/index-1.js"></script>';
    // This page does name a client script, so the check for that passes and the next one is
    // reached.
    expect(() => writeFirstPictures(page, '"</script>"')).toThrow(/end its own element/);
    expect(() => homeFirstPictures('')).toThrow(/VITE_CONTENT_URL/);
  });
});
