import type { Plugin } from 'vite';

// The first screen's style sheet is small: written into the entry page, it comes with the page's own reply
// and costs no request (no reply headers, no round trip) of its own. It stays where the link was, after the
// splash, so the splash still paints from the first bytes.

const FIRST_SHEET = /<link rel="stylesheet"[^>]*href="\/(assets\/first-[^"]+\.css)"[^>]*>/;

/** The entry page with its first-screen sheet's link replaced by the sheet itself; the file it named. */
export function inlineFirstSheet(html: string, read: (fileName: string) => string | undefined) {
  const link = FIRST_SHEET.exec(html);
  if (!link) throw new Error('zavio-inline-first-sheet: the entry page links no first-screen sheet');
  const fileName = link[1]!;
  const css = read(fileName);
  if (css === undefined) throw new Error(`zavio-inline-first-sheet: ${fileName} is not in the build`);
  if (/<\/style/i.test(css)) throw new Error('zavio-inline-first-sheet: the sheet would end its own element');
  return { html: html.replace(link[0], () => `<style>${css.trim()}</style>`), fileName };
}

export function inlineFirstSheetPlugin(): Plugin {
  return {
    name: 'zavio-inline-first-sheet',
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
      page.source = out.html;
      // Nothing else names it: the file is not shipped (nor precached) at all.
      delete bundle[out.fileName];
    },
  };
}
