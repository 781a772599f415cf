/*
 * Gives short style sheets and sets of names to the functions that cut a sheet down, and checks
 * which rules survive. The names come from sources as they are written there: classes without CSS
 * escapes, elements as an opening "<div", and pieces of source text that mention a custom
 * property. Most cases look for fragments of the output, so a kept rule and a dropped one are
 * chosen to differ in a fragment that appears nowhere else. The last group is about another
 * saving, colour mixes that say again what the rule before them said.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenSheet, pieceSheet, withoutRepeatedMixes } from './firstScreenStyles';

describe("the first screen's style sheet", () => {
  const sheet =
    '@layer base{*{margin:0}.news-strip{animation:x}}' +
    '@layer utilities{.px-4{padding-inline:1rem}.px-8{padding-inline:2rem}' +
    '.\\[\\&_svg\\]\\:size-4 svg{width:1rem}' +
    '@media (min-width:48rem){.md\\:px-6{padding-inline:1.5rem}.md\\:px-9{padding-inline:2.25rem}}}';

  it('keeps the rules of the classes the first screen names and the rules without classes, in order', () => {
    // The set holds `md:px-6` where the sheet has `.md\:px-6`, so the selector has to be unescaped
    // before the two are compared.
    const out = firstScreenSheet(sheet, new Set(['px-4', 'md:px-6', '[&_svg]:size-4', 'news-strip']));
    expect(out).toContain('*{margin:0}');
    expect(out).toContain('.news-strip');
    expect(out).toContain('.px-4');
    expect(out).toContain('.\\[\\&_svg\\]\\:size-4 svg');
    expect(out).toContain('.md\\:px-6');
    expect(out).not.toContain('.px-8');
    expect(out).not.toContain('md\\:px-9');
    // Order is part of the result: a media query adds no weight to a selector, so the wide-screen
    // padding wins only by coming after the plain one.
    expect(out.indexOf('.px-4')).toBeLessThan(out.indexOf('.md\\:px-6'));
  });

  it('judges a class inside :is() or :where() as one of its own, and not one inside :not()', () => {
    const css =
      '@layer utilities{:where(.space-y-2>:not(:last-child)){margin-block-start:.5rem}' +
      ':where(.space-y-4>:not(:last-child)){margin-block-start:1rem}' +
      ':is(:where(.group):hover .group-hover\\:scale-105){scale:1.05}' +
      ':is(:where(.group):hover .group-hover\\:opacity-100){opacity:1}' +
      ':is(.nowhere,.px-4) a{color:red}:where(:not(.nowhere)){outline:0}:where(table){border:0}}';
    // `group` is named but `group-hover:opacity-100` is not, and that rule goes: a selector needs
    // all the classes it joins. Inside :is(.nowhere,.px-4) one of the choices is enough. A class
    // inside :not() is one the element lacks, so its absence from the set is no reason to drop the
    // rule.
    const out = firstScreenSheet(css, new Set(['space-y-2', 'group', 'group-hover:scale-105', 'px-4']));
    for (const kept of ['space-y-2', 'group-hover\\:scale-105', ':is(.nowhere,.px-4) a', ':not(.nowhere)'])
      expect(out).toContain(kept);
    for (const gone of ['space-y-4', 'group-hover\\:opacity-100', 'table']) expect(out).not.toContain(gone);
  });

  it('leaves out the animations nothing kept runs, with the properties only they read', () => {
    const css =
      '@layer theme{:root,:host{--animate-spin:spin 1s linear infinite}}' +
      '@layer utilities{.animate-spin{animation:var(--animate-spin)}.fade{animation:.4s both fade-up}' +
      '.animate-in{animation:enter .2s}}' +
      '@property --tw-enter-opacity{syntax:"*";inherits:false;initial-value:1}' +
      '@keyframes spin{to{transform:rotate(360deg)}}@keyframes fade-up{0%{opacity:0}}' +
      '@keyframes enter{0%{opacity:var(--tw-enter-opacity,1)}}';
    // The animation's name is found both behind a theme value (`spin`) and at the end of a
    // shorthand (`fade-up`). `animate-in` is not in the set, so `enter` has no user left, and then
    // nothing reads its opacity property either.
    const out = firstScreenSheet(css, new Set(['animate-spin', 'fade']));
    expect(out).toContain('@keyframes spin');
    expect(out).toContain('@keyframes fade-up');
    expect(out).not.toContain('@keyframes enter');
    expect(out).not.toContain('--tw-enter-opacity');
  });

  it("leaves out the base rules of elements the first screen never draws, a form field's parts included", () => {
    const base =
      '@layer base{html,:host{line-height:1.5}table{border-collapse:collapse}code,kbd{font-size:1em}' +
      'img,video{max-width:100%}::placeholder{opacity:1}::-webkit-datetime-edit{padding:0}' +
      ':-moz-focusring:where(:not(iframe)){outline:auto}:where(select:is([multiple])) optgroup{font-weight:bolder}' +
      '[hidden]{display:none}}';
    // Naming only "<img" keeps the rule for `img,video`, as one match in a list is enough. The
    // rules for html and for a bare attribute stay although no entry names them.
    const plain = firstScreenSheet(base, new Set(['<div', '<img']));
    for (const kept of ['html,:host', 'img,video', ':-moz-focusring', '[hidden]'])
      expect(plain).toContain(kept);
    for (const gone of ['table', 'code', 'placeholder', 'datetime', 'optgroup'])
      expect(plain).not.toContain(gone);
    // A source that writes the element's tag keeps its rules.
    const withFields = firstScreenSheet(base, new Set(['<table', '<input']));
    for (const kept of ['table{', '::placeholder', '::-webkit-datetime-edit'])
      expect(withFields).toContain(kept);
    // Its rule is for option groups in a select, and neither element is in the set; a form field
    // of another kind does not bring it back.
    expect(withFields).not.toContain('optgroup');
  });

  it('leaves out the custom properties no kept rule reaches, and keeps every one that is', () => {
    const css =
      '@layer theme{:root,:host{--font-sans:system-ui, "Segoe UI";--default-font-family:var(--font-sans);' +
      '--color-red-400:#f66;--color-primary:#e53935;--color-card:#111}}' +
      '@layer base{html{font-family:var(--default-font-family)}}' +
      '@layer utilities{.bg-primary{background:var(--color-primary)}.bg-card{background:var(--color-card)}' +
      '.shadow{--tw-shadow:0 1px #0001;box-shadow:var(--tw-ring-shadow),var(--tw-shadow)}' +
      '.translate-x-2{--tw-translate-x:.5rem;translate:var(--tw-translate-x)}}' +
      '@property --tw-shadow{syntax:"*";inherits:false;initial-value:0 0 #0000}' +
      '@property --tw-ring-shadow{syntax:"*";inherits:false;initial-value:0 0 #0000}' +
      '@property --tw-translate-x{syntax:"*";inherits:false;initial-value:0}' +
      '@layer properties{@supports (-moz-orient:inline){*,:before,:after,::backdrop{--tw-shadow:0 0 #0000;' +
      '--tw-ring-shadow:0 0 #0000;--tw-translate-x:0}}}';
    // The last entry is no class but a piece of source text. It names --color-card, which keeps
    // that value although the .bg-card rule itself is not asked for.
    const out = firstScreenSheet(
      css,
      new Set(['bg-primary', 'shadow', 'style={{color:"var(--color-card)"}}']),
    );
    // Reached through a kept rule, through another theme value, or named by a first-screen source.
    for (const kept of ['--font-sans:', '--default-font-family:', '--color-primary:', '--color-card:'])
      expect(out).toContain(kept);
    expect(out).not.toContain('--color-red-400');
    expect(out).toContain('@property --tw-shadow');
    // The shadow rule reads this property without setting it. Without the registration it would
    // have no value there, and the whole box-shadow would be invalid.
    expect(out).toContain('@property --tw-ring-shadow');
    expect(out).not.toContain('--tw-translate-x');
    // The closing brace right after the second default shows that the fallback rule was trimmed to
    // the properties still in use, not kept whole or dropped.
    expect(out).toMatch(/::backdrop\{--tw-shadow:0 0 #0000;--tw-ring-shadow:0 0 #0000\}/);
  });

  it('leaves out registered properties without an initial value that nothing kept sets', () => {
    const css =
      '@layer utilities{.ring{--tw-ring-shadow:var(--tw-ring-inset,) 0 0 0 2px var(--tw-ring-color,red)}' +
      '.ring-primary{--tw-ring-color:#e53935}.blur{filter:var(--tw-blur,) var(--tw-invert,)}}' +
      '@property --tw-ring-shadow{syntax:"*";inherits:false;initial-value:0 0 #0000}' +
      '@property --tw-ring-inset{syntax:"*";inherits:false}@property --tw-ring-color{syntax:"*";inherits:false}' +
      '@property --tw-blur{syntax:"*";inherits:false}@property --tw-invert{syntax:"*";inherits:false}' +
      '@layer properties{@supports (-moz-orient:inline){*,:before,:after,::backdrop{--tw-ring-inset:initial}}}';
    // A property registered without an initial value makes var() use its fallback while it is
    // unset, just as an unregistered one does. The registration matters once something sets the
    // property, because `inherits:false` then keeps the value from the children. So
    // --tw-ring-color stays for .ring-primary, --tw-blur for the inline style, and the other two
    // can go.
    const out = firstScreenSheet(css, new Set(['ring', 'ring-primary', 'blur', 'style={{"--tw-blur":x}}']));
    // Set by a kept rule or by a first-screen source, or read with an initial value of its own.
    for (const kept of ['--tw-ring-shadow{', '--tw-ring-color{', '--tw-blur{']) expect(out).toContain(kept);
    for (const gone of ['--tw-ring-inset{', '--tw-invert{']) expect(out).not.toContain(`@property ${gone}`);
    // Browsers that cannot register properties still get the defaults.
    expect(out).toContain('--tw-ring-inset:initial');
  });
});

describe("a piece's own sheet", () => {
  const css =
    '@layer theme{:root,:host{--color-primary:#e53935;--color-blue-600:#155dfc;--color-red-400:#f66}}' +
    '@layer base{div{margin:0}input{font:inherit}::placeholder{opacity:1}}' +
    '@layer utilities{.flex{display:flex}.bg-primary{background:var(--color-primary)}' +
    '.bg-blue-600{background:var(--color-blue-600)}.animate-in{animation:enter .2s}.fade{animation:fade .2s}' +
    '@media (min-width:40rem){.sm\\:max-w-lg{max-width:32rem}.md\\:hidden{display:none}}}' +
    '@property --tw-enter-opacity{syntax:"*";inherits:false;initial-value:1}' +
    '@keyframes enter{0%{opacity:var(--tw-enter-opacity,1)}}@keyframes fade{0%{opacity:0}}';
  // `flex` and "<div" are in both sets, while `md:hidden` and `fade` are only in the first, so the
  // cases below can tell a rule left out as already sent from one the piece does not use.
  const first = new Set(['<div', 'flex', 'bg-primary', 'md:hidden', 'fade']);
  const own = new Set(['<div', '<input', 'flex', 'bg-blue-600', 'animate-in', 'sm:max-w-lg']);
  const out = pieceSheet(css, first, own);

  it("holds only the rules the piece adds, in the whole sheet's order, with the values they read", () => {
    for (const kept of ['.bg-blue-600', '--color-blue-600:', 'input{', '::placeholder', '.sm\\:max-w-lg'])
      expect(out).toContain(kept);
    expect(out.indexOf('.bg-blue-600')).toBeLessThan(out.indexOf('.sm\\:max-w-lg'));
    // Reached in two steps: .animate-in runs `enter`, and the keyframes read the opacity property,
    // so both must come along with the class.
    expect(out).toContain('@keyframes enter');
    expect(out).toContain('@property --tw-enter-opacity');
  });

  it('repeats nothing of the first sheet, so what the first screen draws cannot change', () => {
    // A repeated rule in a sheet loaded later would win over equal selectors before it. If `.flex`
    // came again, an element with both `flex` and `md:hidden` would show on a wide screen, where
    // the first sheet hides it.
    for (const gone of [
      '.flex',
      '.bg-primary{',
      '--color-primary',
      'div{',
      '.md\\:hidden',
      '@keyframes fade',
      '--color-red-400',
    ])
      expect(out).not.toContain(gone);
  });
});

describe('colour mixes that repeat the colour before them', () => {
  // Writes the pair the step looks for: a plain colour for every browser, then the same selector
  // with the mix for those that support it.
  const mix = (selector: string, plain: string, mixed: string) =>
    `${selector}{background-color:${plain}}` +
    `@supports (color:color-mix(in lab, red, red)){${selector}{background-color:${mixed}}}`;
  // The red has a second value where lab() is supported, so its hex code is not what the variable
  // gives there; white and the primary colour have one value each.
  const theme =
    '@layer theme{:root,:host{--color-white:#fff;--color-primary:#e53935;--color-red-500:#fb2c36}' +
    '@supports (color:lab(0% 0 0)){:root,:host{--color-red-500:lab(55% 75 48)}}}';
  const css =
    theme +
    '@layer utilities{' +
    mix('.bg-white\\/15', '#ffffff26', 'color-mix(in oklab, var(--color-white) 15%, transparent)') +
    mix('.bg-primary\\/40', '#e5393566', 'color-mix(in oklab, var(--color-primary) 40%, transparent)') +
    '@media (hover:hover){' +
    mix(
      '.hover\\:bg-white\\/25:hover',
      '#ffffff40',
      'color-mix(in oklab, var(--color-white) 25%, transparent)',
    ) +
    '}' +
    mix('.bg-red-500\\/20', '#fb2c3633', 'color-mix(in oklab, var(--color-red-500) 20%, transparent)') +
    mix('.odd', '#fff', 'color-mix(in oklab, var(--color-white) 50%, transparent)') +
    mix('.bg-x', '#e5393566', 'color-mix(in oklab, currentcolor 40%, transparent)') +
    '}';
  const out = withoutRepeatedMixes(css);

  it('leaves out the mix where the colour before it is the same colour at the same alpha', () => {
    // The alphas agree once rounded to a byte: 15% of 255 is 38.25, so 38 or hex 26; 40% is 102 or
    // 66; 25% is 63.75, so 64 or 40.
    for (const gone of ['var(--color-white) 15%', 'var(--color-primary) 40%', 'var(--color-white) 25%'])
      expect(out).not.toContain(gone);
    for (const kept of [
      '.bg-white\\/15{background-color:#ffffff26}',
      '.bg-primary\\/40{',
      '@media (hover:hover){',
    ])
      expect(out).toContain(kept);
  });

  it('keeps both where they differ: a wide-gamut colour, another alpha, a mix of something else', () => {
    // The red's alpha does match (20% of 255 is 51, hex 33), so it is the lab() value that keeps
    // its mix. White at 50% follows an opaque #fff, and currentcolor depends on the element, so no
    // fixed colour can equal it.
    for (const kept of ['var(--color-red-500) 20%', 'var(--color-white) 50%', 'currentcolor 40%'])
      expect(out).toContain(kept);
  });
});
