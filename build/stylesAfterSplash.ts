import type { Plugin } from 'vite';

// A style sheet in the head holds back the first paint until it arrives. The entry page's splash is styled
// inline, so the client's sheet goes after it, in the body: the splash paints with the first bytes, and the
// parser (and so the client's module, which runs after parsing) still waits for the sheet.
const SHEET = /[ \t]*<link rel="stylesheet"[^>]*href="\/assets\/[^"]+\.css"[^>]*>\n?/g;

const ROOT = '<div id="root"></div>';

export function moveSheetsAfterSplash(html: string): string {
  const sheets = html.match(SHEET);
  // The splash would wait for the sheet: fail rather than ship that.
  if (!sheets)
    throw new Error('zavio-styles-after-splash: the entry page links no style sheet under /assets/');
  if (!html.includes(ROOT)) throw new Error(`zavio-styles-after-splash: the entry page has no ${ROOT}`);
  const rest = html.replace(SHEET, '');
  return rest.replace(ROOT, `${ROOT}\n${sheets.map((s) => s.trim()).join('\n')}`);
}

export function stylesAfterSplash(): Plugin {
  return {
    name: 'zavio-styles-after-splash',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: moveSheetsAfterSplash },
  };
}
