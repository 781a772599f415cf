import type { Plugin } from 'vite';

// The entry page as it is sent, the last step of the build. The first screen's style sheet is small: written
// into the page, it comes with the page's own reply and costs no request (no reply headers, no round trip) of
// its own. It stays where the link was, after the splash, so the splash still paints from the first bytes.
// The page's comments and the layout between its tags are for its readers here, not for the phone.

const FIRST_SHEET = /<link rel="stylesheet"[^>]*href="\/(assets\/first-[^"]+\.css)"[^>]*>/;

/**
 * The entry page with its first-screen sheet's link replaced by the sheet itself; the file it named. The page
 * must carry the splash: the built client draws none of its own.
 */
export function inlineFirstSheet(html: string, read: (fileName: string) => string | undefined) {
  if (!/<div id="splash"[^>]*>/.test(html))
    throw new Error('zavio-inline-first-sheet: the entry page has no splash');
  const link = FIRST_SHEET.exec(html);
  if (!link) throw new Error('zavio-inline-first-sheet: the entry page links no first-screen sheet');
  const fileName = link[1]!;
  const css = read(fileName);
  if (css === undefined) throw new Error(`zavio-inline-first-sheet: ${fileName} is not in the build`);
  if (/<\/style/i.test(css)) throw new Error('zavio-inline-first-sheet: the sheet would end its own element');
  return { html: html.replace(link[0], () => `<style>${css.trim()}</style>`), fileName };
}

const RAW_TEXT = /(<(script|style)\b[\s\S]*?<\/\2>)/;

/**
 * `html` without comments, without the white space between tags and with no more than one space inside a tag
 * (double-quoted values as they are); script and style text is left as is.
 */
export function tightenPage(html: string): string {
  return html
    .split(RAW_TEXT)
    .map((part, i) => {
      // split() puts each captured element at i % 3 === 1 and its tag name at i % 3 === 2.
      if (i % 3 === 1) return part;
      if (i % 3 === 2) return '';
      // Each end of a part meets a tag (a script or style element's) when it is not the page's own end.
      return (
        part
          .replace(/<!--[\s\S]*?-->/g, '')
          // Inside a tag, outside its quoted values: one space between attributes, none before "/>".
          .replace(/<[^>]+>/g, (tag) =>
            tag.replace(/\s+(?=(?:[^"]*"[^"]*")*[^"]*$)/g, ' ').replace(/ \/>$/, '/>'),
          )
          .replace(/>\s+</g, '><')
          .replace(/>\s+$/, '>')
          .replace(/^\s+(<|$)/, '$1')
      );
    })
    .join('')
    .trim();
}

export function entryPage(): Plugin {
  return {
    name: 'zavio-entry-page',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return this.error('zavio-inline-first-sheet: no index.html');
      const out = inlineFirstSheet(String(page.source), (name) => {
        const file = bundle[name];
        if (!file || file.type !== 'asset') return undefined;
        return typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString();
      });
      page.source = tightenPage(out.html) + '\n';
      // Nothing else names it: the file is not shipped (nor precached) at all.
      delete bundle[out.fileName];
    },
  };
}
