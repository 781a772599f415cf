// Joins class names, a later class overriding an earlier one of the same kind under the same variant (as in
// cn('px-4 bg-primary', 'px-6 bg-red-600') → 'bg-red-600 px-6'... kept in order of appearance). It knows the
// kinds of utilities this client combines; anything else is only de-duplicated. Small enough for the first
// load, where a general-purpose merger would weigh more than the home screen's own code.
import { clsx, type ClassValue } from 'clsx';

const SIDES: Record<string, string[]> = {
  '': ['x', 'y', 't', 'r', 'b', 'l', 's', 'e'],
  x: ['r', 'l'],
  y: ['t', 'b'],
};
const INSET: Record<string, string[]> = {
  inset: ['inset-x', 'inset-y', 'top', 'right', 'bottom', 'left'],
  'inset-x': ['left', 'right'],
  'inset-y': ['top', 'bottom'],
};
const DISPLAY =
  /^(block|inline-block|inline|flex|inline-flex|grid|inline-grid|hidden|contents|table|flow-root)$/;
const POSITION = /^(static|fixed|absolute|relative|sticky)$/;
const TEXT_SIZE = /^text-(xs|sm|base|lg|[2-9]?xl|\[\d[^\]]*(px|rem|em)\])$/;
const TEXT_ALIGN = /^text-(left|center|right|justify|start|end)$/;
const TEXT_WRAP = /^text-(wrap|nowrap|balance|pretty|ellipsis|clip)$/;
const BG_OTHER =
  /^bg-(cover|contain|auto|center|top|bottom|left|right|no-repeat|repeat(-.*)?|fixed|local|scroll|clip-.*|origin-.*|gradient-.*|linear-.*|radial.*|none)$/;
const BORDER_WIDTH = /^border(-[xytrblse])?(-(\d+|\[[^\]]*px\]))?$/;
const BORDER_STYLE = /^border-(solid|dashed|dotted|double|hidden|none)$/;
const ROUNDED = /^rounded(-(none|xs|sm|md|lg|[2-3]?xl|full|\[[^\]]*\]))?$/;
const SHADOW = /^shadow(-(xs|sm|md|lg|[2]?xl|none|inner))?$/;
const FONT_WEIGHT = /^font-(thin|extralight|light|normal|medium|semibold|bold|extrabold|black|\d+)$/;
const SPACING = /^(p|m)([xytrblse]?)-/;
const SIZING = /^(size|min-w|min-h|max-w|max-h|w|h)-/;
const FLEX = /^flex-(row|row-reverse|col|col-reverse|wrap|wrap-reverse|nowrap|1|auto|initial|none)$/;

/** The kind of a utility (without its variant), and the kinds it overrides when it comes later. */
function kind(base: string): [string, string[]] | null {
  if (DISPLAY.test(base)) return ['display', []];
  if (POSITION.test(base)) return ['position', []];
  const spacing = SPACING.exec(base);
  if (spacing) {
    const [, pm, side] = spacing;
    return [pm + side, (SIDES[side] ?? []).map((s) => pm + s)];
  }
  const sizing = SIZING.exec(base);
  if (sizing) return [sizing[1], sizing[1] === 'size' ? ['w', 'h'] : []];
  const inset = /^(inset-x|inset-y|inset|top|right|bottom|left)-/.exec(base);
  if (inset) return [inset[1], INSET[inset[1]] ?? []];
  const gap = /^gap(-[xy])?-/.exec(base);
  if (gap) return ['gap' + (gap[1] ?? ''), gap[1] ? [] : ['gap-x', 'gap-y']];
  if (base.startsWith('text-')) {
    if (TEXT_SIZE.test(base)) return ['text-size', []];
    if (TEXT_ALIGN.test(base)) return ['text-align', []];
    if (TEXT_WRAP.test(base)) return ['text-wrap', []];
    return ['text-color', []];
  }
  if (base.startsWith('bg-')) return BG_OTHER.test(base) ? [base, []] : ['bg-color', []];
  if (base === 'border' || base.startsWith('border-')) {
    const width = BORDER_WIDTH.exec(base);
    if (width)
      return [
        'border-w' + (width[1] ?? ''),
        width[1] ? [] : ['border-w-x', 'border-w-y', 'border-w-t', 'border-w-r', 'border-w-b', 'border-w-l'],
      ];
    if (BORDER_STYLE.test(base)) return ['border-style', []];
    const side = /^border-([xytrblse])-/.exec(base);
    return ['border-color' + (side ? '-' + side[1] : ''), []];
  }
  if (ROUNDED.test(base)) return ['rounded', ['rounded-t', 'rounded-r', 'rounded-b', 'rounded-l']];
  const rounded = /^rounded-([trbl]|tl|tr|br|bl)(-|$)/.exec(base);
  if (rounded) return ['rounded-' + rounded[1], []];
  if (base.startsWith('shadow')) return [SHADOW.test(base) ? 'shadow' : 'shadow-color', []];
  if (base.startsWith('font-')) return [FONT_WEIGHT.test(base) ? 'font-weight' : 'font-family', []];
  if (FLEX.test(base))
    return [/wrap/.test(base) ? 'flex-wrap' : /row|col/.test(base) ? 'flex-direction' : 'flex', []];
  const simple =
    /^(z|opacity|leading|tracking|grid-cols|grid-rows|items|justify|self|cursor|overflow-x|overflow-y|overflow|whitespace|object|aspect|duration|ease|translate-x|translate-y|scale|rotate|line-clamp|backdrop-blur|pointer-events|select)-/.exec(
      base,
    );
  if (simple) return [simple[1], simple[1] === 'overflow' ? ['overflow-x', 'overflow-y'] : []];
  return null;
}

/** Splits "hover:md:bg-x" into its variant ("hover:md:") and base, leaving brackets alone. */
function split(cls: string): [string, string] {
  let depth = 0;
  let cut = -1;
  for (let i = 0; i < cls.length; i++) {
    const c = cls[i];
    if (c === '[') depth++;
    else if (c === ']') depth--;
    else if (c === ':' && depth === 0) cut = i;
  }
  const variant = cls.slice(0, cut + 1);
  const base = cls
    .slice(cut + 1)
    .replace(/^!/, '')
    .replace(/^-/, '');
  return [variant, base];
}

export function mergeClasses(classes: string): string {
  const list = classes.split(/\s+/).filter(Boolean);
  const taken = new Set<string>();
  const kept: string[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const cls = list[i];
    const [variant, base] = split(cls);
    const k = kind(base);
    const key = variant + (k ? k[0] : '=' + base);
    if (taken.has(key)) continue;
    taken.add(key);
    if (k) for (const g of k[1]) taken.add(variant + g);
    kept.push(cls);
  }
  return kept.reverse().join(' ');
}

export function cn(...inputs: ClassValue[]): string {
  return mergeClasses(clsx(inputs));
}
