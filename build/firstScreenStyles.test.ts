import { describe, expect, it } from 'vitest';
import { firstScreenSheet } from './firstScreenStyles';

describe("the first screen's style sheet", () => {
  const sheet =
    '@layer base{*{margin:0}.news-strip{animation:x}}' +
    '@layer utilities{.px-4{padding-inline:1rem}.px-8{padding-inline:2rem}' +
    '.\\[\\&_svg\\]\\:size-4 svg{width:1rem}' +
    '@media (min-width:48rem){.md\\:px-6{padding-inline:1.5rem}.md\\:px-9{padding-inline:2.25rem}}}';

  it('keeps the rules of the classes the first screen names and the rules without classes, in order', () => {
    const out = firstScreenSheet(sheet, new Set(['px-4', 'md:px-6', '[&_svg]:size-4', 'news-strip']));
    expect(out).toContain('*{margin:0}');
    expect(out).toContain('.news-strip');
    expect(out).toContain('.px-4');
    expect(out).toContain('.\\[\\&_svg\\]\\:size-4 svg');
    expect(out).toContain('.md\\:px-6');
    expect(out).not.toContain('.px-8');
    expect(out).not.toContain('md\\:px-9');
    expect(out.indexOf('.px-4')).toBeLessThan(out.indexOf('.md\\:px-6'));
  });
});
