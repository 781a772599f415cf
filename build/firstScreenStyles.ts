import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { transform, type Selector } from 'lightningcss';
import type { Plugin } from 'vite';

// The entry page carries only the style rules the shell and the home screen use; the whole sheet follows with
// the first piece of code loaded after them (src/ui/styles.ts), or in idle time. The whole sheet holds the
// same rules in the same order, so once it is in, the first one changes nothing.

/** Files whose classes the first screen draws (the home screen and the frame around it). */
export const FIRST_SCREEN = [
  /^src\/app\//,
  /^src\/ui\/(button|cn|FadeUp|toasts)\.tsx?$/,
  /^src\/components\/(ScreenLayout|BottomNav)\.tsx$/,
  /^src\/components\/Header\/Header\.tsx$/,
  /^src\/components\/Engagement\/(EngagementButton|FloatingCommentButton)\.tsx$/,
  /^src\/screens\/Index\/(?!ProgramDialog)[^/]+\.(tsx?|css)$/,
  /^src\/index\.css$/,
];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Every word of the first screen's sources that could be a class name. */
export function firstScreenWords(root: string): Set<string> {
  const words = new Set<string>();
  for (const path of files(join(root, 'src'))) {
    const rel = relative(root, path).split('\\').join('/');
    if (/\.test\.tsx?$/.test(rel) || !FIRST_SCREEN.some((p) => p.test(rel))) continue;
    for (const w of readFileSync(path, 'utf8').split(/[\s"'`{}]+/)) if (w) words.add(w);
  }
  return words;
}

function classesOf(selector: Selector): string[] {
  return selector.flatMap((c) => (c.type === 'class' ? [c.name] : []));
}

/** The sheet without the rules of classes no first-screen word names (rules without classes stay). */
export function firstScreenSheet(css: string, words: Set<string>): string {
  const keep = (selectors: Selector[]) =>
    selectors.some((s) => {
      const names = classesOf(s);
      return names.length === 0 || words.has(names[0]);
    });
  const { code } = transform({
    filename: 'style.css',
    code: Buffer.from(css),
    minify: true,
    visitor: {
      Rule: {
        style: (rule) => (keep(rule.value.selectors) ? undefined : []),
      },
    },
  });
  return code.toString();
}

export function firstScreenStyles(root: string): Plugin {
  return {
    name: 'zavio-first-screen-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const sheets = Object.values(bundle).filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'));
      const html = bundle['index.html'];
      if (sheets.length !== 1 || !html || html.type !== 'asset') return;
      const full = sheets[0] as { fileName: string; source: string | Uint8Array };
      const text = typeof full.source === 'string' ? full.source : Buffer.from(full.source).toString();
      const first = this.emitFile({
        type: 'asset',
        name: 'first.css',
        source: firstScreenSheet(text, firstScreenWords(root)),
      });
      const firstName = this.getFileName(first);
      const page = String(html.source)
        .replace(`href="/${full.fileName}"`, `href="/${firstName}"`)
        .replace('</head>', `  <meta name="zavio-styles" content="/${full.fileName}" />\n  </head>`);
      html.source = page;
    },
  };
}
