/*
 * Checks the generated pictures as text, without rendering them. Titles of different lengths go
 * through fitTitle, whose lines and size must keep every word and stay within the margins, while
 * titledArtwork in scene mode must return the same letterless SVG on each call.
 */
import { describe, expect, it } from 'vitest';
import { fitTitle, titledArtwork } from './artwork';

describe('titled artwork', () => {
  it.each([
    ['Gaborone Nights', 300, 400],
    ['Kalahari Kitchen', 300, 400],
    ['Wireless Lavalier Microphone', 400, 400],
    ['Supercalifragilisticexpialidocious', 300, 400],
    ['The Long and Winding Road Through the Okavango Delta at Dawn', 160, 160],
    ['MK', 120, 120],
  ])('keeps "%s" whole and inside a %i×%i picture', (title, width, height) => {
    // For the 34-letter word at 300 wide, the room is 240: size 11 needs about 247 and is
    // rejected, size 10 needs about 224 and is returned.
    const { lines, size } = fitTitle(title, width, height);
    expect(lines.join(' ')).toBe(title);
    expect(lines.length).toBeLessThanOrEqual(3);
    // The widest line, at a heavy glyph's advance, within the picture less its margins.
    expect(Math.max(...lines.map((l) => l.length)) * size * 0.66).toBeLessThanOrEqual(width * 0.8);
  });

  it('draws no lettering in a scene, for pictures the screen writes over', () => {
    const svg = titledArtwork({
      title: 'Production',
      subtitle: 'Zavio Academy',
      width: 640,
      height: 360,
      scene: true,
    });
    expect(svg).toMatch(/^<svg [^>]*width="640" height="360"/);
    expect(svg).not.toMatch(/<text/);
    expect(svg).not.toContain('Production');
    // Stable between runs, so regenerating changes no file.
    expect(titledArtwork({ title: 'Production', width: 640, height: 360, scene: true })).toBe(
      titledArtwork({ title: 'Production', width: 640, height: 360, scene: true }),
    );
  });
});
