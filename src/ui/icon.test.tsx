/*
 * Renders the same icon through lucide's component and through `createLucideIcon`, then compares
 * the two as HTML strings, so even the order of attributes counts. Lucide's per-name classes are
 * cut from its string first. Two further tests cover parts without keys and the ref.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { AlertTriangle, Play, ShoppingCart, X, type LucideIcon, type LucideIconData } from 'lucide-react';
import createLucideIcon from './icon';

// The unit tests draw lucide's own components; the build draws ours. Both must give the same SVG, but for
// lucide's per-name classes, which ours leaves out.
const data = async (name: string) =>
  (
    (await import(`../../node_modules/lucide-react/dist/esm/icons/${name}.mjs`)) as {
      __iconData: LucideIconData;
    }
  ).__iconData;

const drawn = (Icon: LucideIcon, props: Record<string, unknown>, children?: string) =>
  render(<Icon {...props}>{children && <title>{children}</title>}</Icon>).container.innerHTML;
/**
 * The space before the name goes with it and the lookahead keeps what follows: `lucide lucide-play
 * fill-current` becomes `lucide fill-current`. The bare `lucide` has no hyphen, so it stays.
 */
const withoutNames = (html: string) => html.replace(/ lucide-[\w-]+(?=[ "])/g, '');

describe('the icons', () => {
  it.each([
    ['play', Play, { className: 'fill-current', 'aria-hidden': 'true' }, undefined],
    ['x', X, { className: 'size-4 size-4' }, undefined],
    ['shopping-cart', ShoppingCart, { className: 'size-5', 'data-testid': 'cart', fill: 'red' }, undefined],
    ['triangle-exclamation-point', AlertTriangle, { 'aria-label': 'Warning', role: 'img' }, undefined],
    ['play', Play, {}, 'Play it'],
  ])('draw %s as lucide does with %o', async (name, Lucide, props, title) => {
    const Ours = createLucideIcon(await data(name));
    const theirs = drawn(Lucide, props, title);
    // Proves that lucide's own drawing is on this side, since ours never adds such a class; two
    // drawings of ours would match without testing anything.
    expect(theirs).toMatch(/class="lucide lucide-/);
    expect(drawn(Ours, props, title)).toBe(withoutNames(theirs));
  });

  it("draws the same without the parts' keys, which the build leaves out", async () => {
    const full = await data('shopping-cart');
    const keyless = { ...full, node: full.node.map(([tag, { key: _key, ...attrs }]) => [tag, attrs]) };
    const drawnFrom = (d: LucideIconData) =>
      drawn(createLucideIcon(d as LucideIconData), { className: 'size-5' });
    expect(drawnFrom(keyless as LucideIconData)).toBe(drawnFrom(full));
  });

  it('hands its ref the drawn element', async () => {
    const Ours = createLucideIcon(await data('play'));
    let seen: SVGSVGElement | null = null;
    // `void` keeps the callback from returning the element, as React 19 takes a ref callback's
    // return value for a cleanup function.
    render(<Ours ref={(el) => void (seen = el)} />);
    expect(seen).toBeInstanceOf(SVGSVGElement);
  });
});
