import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { transform, type Selector, type StyleRule } from 'lightningcss';
import type { Plugin } from 'vite';

// The entry page carries only the style rules the shell and the home screen use; the whole sheet follows with
// the first piece of code loaded after them (`loadFullStyles`), or in idle time. The whole sheet holds the
// same rules in the same order, so once it is in, the first one changes nothing.

/** Files whose classes the first screen draws (the home screen and the frame around it). */
export const FIRST_SCREEN = [
  /^src\/app\//,
  /^src\/ui\/(button|cn|FadeUp|toasts)\.tsx?$/,
  /^src\/components\/(ScreenLayout|BottomNav)\.tsx$/,
  /^src\/components\/Header\/Header\.tsx$/,
  /^src\/components\/Engagement\/(EngagementButton|FloatingCommentButton)\.tsx$/,
  // The sections below the first viewport come after the first paint, with the whole sheet.
  /^src\/screens\/Index\/(?!ProgramDialog|LaterSections|LiveSection|FlagshipGrid|StoreStrip|laterData)[^/]+\.(tsx?|css)$/,
  /^src\/index\.css$/,
];

/**
 * Pieces drawn before the whole sheet is in, each with a small sheet of the rules its sources add to the first
 * screen's: the programme dialog answers a tap on a poster without waiting for the whole sheet.
 */
export const PIECE_SHEETS: Readonly<Record<string, readonly RegExp[]>> = {
  'programme-dialog': [/^src\/screens\/Index\/ProgramDialog\.tsx$/, /^src\/ui\/(dialog|input)\.tsx$/],
};

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/**
 * Every word of the first screen's sources that could be a class name, and the entries of `FIRST_SCREEN` that
 * name no file (moved or renamed: their classes would be missing from the first sheet).
 */
export function firstScreenWords(
  root: string,
  sources: readonly RegExp[] = FIRST_SCREEN,
): { words: Set<string>; unmatched: RegExp[] } {
  const words = new Set<string>();
  const matched = new Set<RegExp>();
  for (const path of files(join(root, 'src'))) {
    const rel = relative(root, path).split('\\').join('/');
    const patterns = sources.filter((p) => p.test(rel));
    if (/\.test\.tsx?$/.test(rel) || patterns.length === 0) continue;
    for (const p of patterns) matched.add(p);
    for (const w of readFileSync(path, 'utf8').split(/[\s"'`{}]+/)) if (w) words.add(w);
  }
  return { words, unmatched: sources.filter((p) => !matched.has(p)) };
}

function classesOf(selector: Selector): string[] {
  return selector.flatMap((c) => (c.type === 'class' ? [c.name] : []));
}

/**
 * Elements drawn before the whole sheet is in that no first-screen source writes as a tag: the page itself and
 * its splash, the router's links, the icons' drawings, and the host of the toast library.
 */
const ALWAYS_DRAWN = [
  'html',
  'body',
  'div',
  'p',
  'a',
  'svg',
  'defs',
  'lineargradient',
  'stop',
  'g',
  'path',
  'circle',
  'ellipse',
  'line',
  'polygon',
  'polyline',
  'rect',
  'section',
  'ol',
  'li',
  'button',
  'span',
];

/** The elements the first screen can draw: the tags its sources write (`<div`), and the ones above. */
function drawnElements(words: Set<string>): Set<string> {
  const drawn = new Set(ALWAYS_DRAWN);
  for (const w of words) {
    const tag = /^<([a-z][a-z0-9]*)/.exec(w)?.[1];
    if (tag) drawn.add(tag);
  }
  return drawn;
}

// The parts of form fields (a placeholder, a date field's pieces, spin buttons, a file button): they can match
// only where an input, a text area or a list box is drawn.
const FIELD_PART =
  /^(placeholder|file-selector-button|-moz-ui-invalid|-webkit-(datetime-edit|date-and-time-value|calendar-picker-indicator|inner-spin-button|outer-spin-button|search-).*)$/;

/**
 * Whether a selector without classes can match anything on the first screen: every element it names at its
 * own level (not inside :is(), :where() or :not()) is one the first screen draws.
 */
function canMatch(selector: Selector, drawn: Set<string>): boolean {
  const hasField = drawn.has('input') || drawn.has('textarea') || drawn.has('select');
  return selector.every((c) => {
    if (c.type === 'type') return drawn.has(c.name.toLowerCase());
    if (c.type === 'pseudo-element' || c.type === 'pseudo-class') {
      const name = c.kind === 'custom' ? c.name : c.kind;
      return hasField || !FIELD_PART.test(name);
    }
    return true;
  });
}

/**
 * Whether a rule's selectors can match something drawn by sources made of `words`. A selector whose own
 * level names no class can still need one inside `:is()` or `:where()` (`:where(.space-y-2>…)`, a group's
 * hover): it can match only where one of their selectors can. (`:not()` and `:has()` say nothing of that.)
 */
function keeper(words: Set<string>): (selectors: Selector[]) => boolean {
  const drawn = drawnElements(words);
  const mayMatch = (s: Selector): boolean => {
    const names = classesOf(s);
    const own = names.length === 0 ? canMatch(s, drawn) : words.has(names[0]!);
    return (
      own &&
      s.every(
        (c) =>
          c.type !== 'pseudo-class' || (c.kind !== 'is' && c.kind !== 'where') || c.selectors.some(mayMatch),
      )
    );
  };
  return (selectors) => selectors.some(mayMatch);
}

/**
 * The sheet without the rules of classes no first-screen word names, and without the rules of elements the
 * first screen never draws (the base rules of tables, code, form fields…).
 */
function keptRules(css: string, words: Set<string>): string {
  const keep = keeper(words);
  return withStyleRules(css, (rule) => keep(rule.selectors));
}

/** The sheet, minified, with only the style rules `keep` takes. */
function withStyleRules(css: string, keep: (rule: StyleRule) => boolean): string {
  const { code } = transform({
    filename: 'style.css',
    code: Buffer.from(css),
    minify: true,
    visitor: {
      Rule: {
        style: (rule) => (keep(rule.value) ? undefined : []),
      },
    },
  });
  return code.toString();
}

// The rules that only declare custom properties for every element: the theme's values on the root, and the
// defaults of registered properties for browsers that cannot register them.
const DECLARING = /(?<=^|[{}])(:root,:host|\*,:before,:after,::backdrop)\{[^}]*\}/g;
const REGISTERED = /@property\s*(--[\w-]+)\s*\{[^}]*\}/g;

/** A rule body's declarations, split where a `;` stands outside quotes and brackets. */
function declarations(body: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body[i]!;
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ';' && depth === 0) {
      out.push(body.slice(start, i));
      start = i + 1;
    }
  }
  if (start < body.length) out.push(body.slice(start));
  return out;
}

/**
 * Leaves out what no kept rule can reach: theme values no `var()` (nor a first-screen source) names,
 * animations no rule or theme value runs, and registered properties nothing sets or reads, with their
 * fallback defaults. Repeated until nothing more goes, since theme values and animations name each other.
 */
function withoutUnreachedProperties(css: string, words: Set<string>): string {
  const named = new Set<string>();
  for (const w of words) for (const m of w.matchAll(/--[\w-]+/g)) named.add(m[0]);
  for (;;) {
    const rest = css.replace(REGISTERED, '').replace(DECLARING, (m) => m.slice(0, m.indexOf('{') + 1) + '}');
    const theme = css.match(DECLARING)?.join('') ?? '';
    const read = (name: string) => named.has(name) || new RegExp(`var\\(${name}[,)]`).test(rest + theme);
    const mentioned = (name: string) => named.has(name) || new RegExp(`${name}(?![\\w-])`).test(rest);
    const set = (name: string) => named.has(name) || new RegExp(`(?<=[{;])${name}:`).test(rest);
    // An animation runs where a declaration's value names it (`animation: …`, or `--animate-spin: spin …`).
    const values = css.replace(/@keyframes\s+[\w-]+/g, '');
    const animated = (name: string) => new RegExp(`(?<![\\w-])${name}(?![\\w-])`).test(values);
    const trimmed = css.replace(DECLARING, (rule, selector: string) => {
      const open = rule.indexOf('{');
      const wanted = selector.startsWith(':root') ? read : mentioned;
      const body = declarations(rule.slice(open + 1, -1)).filter((d) => {
        const name = /^\s*(--[\w-]+)\s*:/.exec(d)?.[1];
        return name === undefined || wanted(name);
      });
      return `${rule.slice(0, open)}{${body.join(';')}}`;
    });
    const { code } = transform({
      filename: 'first.css',
      code: Buffer.from(trimmed),
      minify: true,
      visitor: {
        Rule: {
          // A registered property that nothing sets and that has no initial value reads as unset, registered
          // or not: its rule changes nothing until the whole sheet, which registers it again.
          property: ({ value }) =>
            (value.initialValue != null ? mentioned(value.name) : set(value.name)) ? undefined : [],
          keyframes: (rule) => {
            const { name } = rule.value;
            return typeof name.value !== 'string' || animated(name.value) ? undefined : [];
          },
        },
      },
    });
    const out = code.toString();
    if (out.length === css.length) return out;
    css = out;
  }
}

/**
 * The sheet without the rules of classes no first-screen word names or of elements it never draws, and without
 * the custom properties that no kept rule reaches.
 */
export function firstScreenSheet(css: string, words: Set<string>): string {
  return withoutUnreachedProperties(keptRules(css, words), words);
}

const names = (css: string, pattern: RegExp) => new Set([...css.matchAll(pattern)].map((m) => m[1]!));

/**
 * A piece's own sheet, loaded after the first screen's: the rules only the piece's sources (`own`) reach, with
 * the custom properties, registered properties and animations they need that the first sheet lacks. No rule of
 * the first sheet is repeated, so nothing the first screen draws changes, and the rules keep the whole sheet's
 * order (the whole sheet, loaded later still, then decides).
 */
export function pieceSheet(css: string, first: Set<string>, own: Set<string>): string {
  const inFirst = keeper(first);
  const inEither = keeper(new Set([...first, ...own]));
  const kept = withStyleRules(css, ({ selectors, declarations }) => {
    // Rules that only declare custom properties are trimmed below, like the first sheet's.
    const declaring =
      selectors.every((s) => classesOf(s).length === 0) &&
      [...(declarations?.declarations ?? []), ...(declarations?.importantDeclarations ?? [])].every(
        (d) => d.property === 'custom',
      );
    return declaring || (inEither(selectors) && !inFirst(selectors));
  });
  const needed = withoutUnreachedProperties(kept, own);
  const firstSheet = firstScreenSheet(css, first);
  const declared = new Set(
    (firstSheet.match(DECLARING) ?? []).flatMap((rule) =>
      declarations(rule.slice(rule.indexOf('{') + 1, -1)),
    ),
  );
  const registered = names(firstSheet, REGISTERED);
  const animations = names(firstSheet, /@keyframes\s+([\w-]+)/g);
  const added = needed.replace(DECLARING, (rule) => {
    const open = rule.indexOf('{');
    const body = declarations(rule.slice(open + 1, -1)).filter((d) => !declared.has(d));
    return `${rule.slice(0, open)}{${body.join(';')}}`;
  });
  return transform({
    filename: 'piece.css',
    code: Buffer.from(added),
    minify: true,
    visitor: {
      Rule: {
        property: (rule) => (registered.has(rule.value.name) ? [] : undefined),
        keyframes: (rule) => {
          const { name } = rule.value;
          return typeof name.value === 'string' && animations.has(name.value) ? [] : undefined;
        },
      },
    },
  }).code.toString();
}

// Tailwind writes each translucent theme colour twice: as the colour itself (`#e5393566`), then, where the
// browser can mix colours, as the mix that gives it (`color-mix(in oklab, var(--color-primary) 40%,
// transparent)`). Mixed with transparency, a colour of the sRGB range is that same colour at that alpha: the
// second rule draws what the first does, and only costs bytes. It goes where the numbers show the two are the
// same; a colour the sheet redefines in a wider gamut (`lab()`), a mix of something else, or a first rule
// that says otherwise keeps both.
const MIXED =
  /(?<=[{}])([^{}@]+)\{([^{}]*)\}@supports \(color:color-mix\(in lab, red, red\)\)\{([^{}]+)\{([^{}]*)\}\}/g;
const MIX = /^([\w-]+):color-mix\(in oklab, var\((--color-[\w-]+)\) ([\d.]+)%, transparent\)$/;

/** A hex colour's red, green, blue and alpha, 0–255; undefined for anything else. */
function hexColour(value: string): number[] | undefined {
  const hex = /^#([\da-f]{3,4}|[\da-f]{6}|[\da-f]{8})$/i.exec(value.trim())?.[1];
  if (!hex) return undefined;
  const digits = hex.length <= 4 ? [...hex].map((d) => d + d) : hex.match(/../g)!;
  const [r, g, b, a = 'ff'] = digits;
  return [r!, g!, b!, a].map((d) => parseInt(d, 16));
}

/** The sheet with each colour mix that only repeats the colour before it left out. */
export function withoutRepeatedMixes(css: string): string {
  const themeRule = /(?<=[{}]):root,:host\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const theme = new Map(
    declarations(themeRule).flatMap((d) => {
      const m = /^(--[\w-]+):(.*)$/.exec(d.trim());
      return m ? [[m[1]!, m[2]!] as const] : [];
    }),
  );
  // Colours given again for wide-gamut screens are not the sRGB colour the first rule names.
  const wider = new Set(
    [...css.matchAll(/@supports \(color:lab\(0% 0 0\)\)\{:root,:host\{([^}]*)\}\}/g)].flatMap((m) =>
      declarations(m[1]!).map((d) => d.slice(0, d.indexOf(':')).trim()),
    ),
  );
  return css.replace(MIXED, (whole, selector: string, first: string, again: string, mixes: string) => {
    if (again !== selector) return whole;
    const plain = new Map(
      declarations(first).map((d) => [d.slice(0, d.indexOf(':')), d.slice(d.indexOf(':') + 1)]),
    );
    const same = declarations(mixes).every((d) => {
      const [, property, name, percent] = MIX.exec(d.trim()) ?? [];
      if (!property || !name || wider.has(name)) return false;
      const colour = hexColour(theme.get(name) ?? '');
      const shown = hexColour(plain.get(property) ?? '');
      if (!colour || colour[3] !== 255 || !shown) return false;
      const alpha = (Number(percent) / 100) * 255;
      return shown.slice(0, 3).every((c, i) => c === colour[i]) && Math.abs(shown[3]! - alpha) <= 0.5;
    });
    return same ? `${selector}{${first}}` : whole;
  });
}

export function firstScreenStyles(root: string): Plugin {
  return {
    name: 'zavio-first-screen-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const sheets = Object.values(bundle).filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'));
      const html = bundle['index.html'];
      if (sheets.length !== 1 || !html || html.type !== 'asset')
        this.error(
          `zavio-first-screen-styles: expected one style sheet and index.html, found ${sheets.length} sheets` +
            (html ? '' : ' and no index.html'),
        );
      const full = sheets[0] as { fileName: string; source: string | Uint8Array };
      const text = withoutRepeatedMixes(
        typeof full.source === 'string' ? full.source : Buffer.from(full.source).toString(),
      );
      // A function of the sheet the name was made for: the name still names one content.
      full.source = text;
      const { words, unmatched } = firstScreenWords(root);
      if (unmatched.length > 0)
        this.error(
          `zavio-first-screen-styles: no source file matches ${unmatched.join(', ')} of FIRST_SCREEN`,
        );
      const first = this.emitFile({
        type: 'asset',
        name: 'first.css',
        source: firstScreenSheet(text, words),
      });
      const firstName = this.getFileName(first);
      const link = `href="/${full.fileName}"`;
      if (!String(html.source).includes(link))
        this.error(`zavio-first-screen-styles: index.html does not link the style sheet (${link})`);
      // Each piece's sheet is named in the page as `zavio-styles-<piece>`.
      const pieceMetas = Object.entries(PIECE_SHEETS).map(([piece, sources]) => {
        const own = firstScreenWords(root, sources);
        if (own.unmatched.length > 0)
          this.error(
            `zavio-first-screen-styles: no source file matches ${own.unmatched.join(', ')} of ${piece}`,
          );
        const sheet = this.emitFile({
          type: 'asset',
          name: `${piece}.css`,
          source: pieceSheet(text, words, own.words),
        });
        return `  <meta name="zavio-styles-${piece}" content="/${this.getFileName(sheet)}" />\n`;
      });
      const page = String(html.source)
        .replace(link, `href="/${firstName}"`)
        .replace(
          '</head>',
          `  <meta name="zavio-styles" content="/${full.fileName}" />\n${pieceMetas.join('')}  </head>`,
        );
      html.source = page;
    },
  };
}
