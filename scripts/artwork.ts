// Titled artwork for the built-in tables: small SVG files with fixed width and height, made by this project.

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

/** A stable hue from a text, so each title keeps its colours between runs. */
export function hueOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360;
  return h;
}

function wrap(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > maxChars) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

export interface ArtworkOptions {
  title: string;
  subtitle?: string;
  width: number;
  height: number;
  hue?: number;
  /** A backdrop for text laid over it: a skyline scene with only a small caption, no large title. */
  backdrop?: boolean;
  /** Key art without lettering, for pictures that the screen writes its own text or controls over. */
  scene?: boolean;
}

function backdropArtwork({ title, subtitle, width, height, hue = hueOf(title) }: ArtworkOptions): string {
  // A deterministic skyline: building widths and heights from the title's characters.
  const codes = [...(title + (subtitle ?? ''))].map((c) => c.codePointAt(0)!);
  let x = 0;
  let i = 0;
  const towers: string[] = [];
  while (x < width) {
    const c = codes[i % codes.length]!;
    const w = width * (0.04 + (c % 7) * 0.01);
    const h = height * (0.18 + ((c * 7) % 23) / 60);
    towers.push(
      `<rect x="${x.toFixed(0)}" y="${(height - h).toFixed(0)}" width="${(w - 4).toFixed(0)}" height="${h.toFixed(0)}" fill="hsl(${hue},35%,${8 + (c % 5)}%)"/>`,
    );
    for (let wy = height - h + 14; wy < height - 10; wy += 22) {
      if ((c + wy) % 3 === 0)
        towers.push(
          `<rect x="${(x + 8).toFixed(0)}" y="${wy.toFixed(0)}" width="${Math.max(4, w / 5).toFixed(0)}" height="6" fill="#ffd88a55"/>`,
        );
    }
    x += w;
    i++;
  }
  const caption = escapeXml([title, subtitle].filter(Boolean).join(' · '));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,22%)"/><stop offset="0.7" stop-color="hsl(${(hue + 330) % 360},55%,30%)"/><stop offset="1" stop-color="hsl(${(hue + 320) % 360},60%,40%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#sky)"/><circle cx="${width * 0.78}" cy="${height * 0.3}" r="${height * 0.09}" fill="#ffcf8a88"/>${towers.join('')}<text x="${width - 24}" y="${height - 20}" font-family="system-ui,Arial,sans-serif" font-size="${Math.round(height / 40)}" text-anchor="end" fill="#ffffff99">${caption}</text></svg>`;
}

/** Rough advance of a heavy (800) system-ui glyph, as a share of the font size; errs on the wide side. */
const GLYPH = 0.66;

/**
 * The title's lines (at most three) and font size so that every line stays inside the picture with a margin
 * of a tenth on each side: a long word or a long title shrinks the type instead of running off the edges.
 */
export function fitTitle(title: string, width: number, height: number): { lines: string[]; size: number } {
  const room = width * 0.8;
  for (let size = Math.round(Math.min(width, height) / 8); ; size--) {
    const lines = wrap(title, Math.max(1, Math.floor(room / (size * GLYPH))));
    const longest = Math.max(...lines.map((l) => l.length));
    if ((lines.length <= 3 && longest * size * GLYPH <= room) || size <= 6) return { lines, size };
  }
}

export function titledArtwork(options: ArtworkOptions): string {
  if (options.backdrop) return backdropArtwork(options);
  if (options.scene) return sceneArtwork(options);
  const { title, subtitle, width, height, hue = hueOf(title) } = options;
  const { lines, size } = fitTitle(title, width, height);
  const top = height / 2 - ((lines.length - 1) * size * 1.15) / 2;
  const text = lines
    .map(
      (l, i) =>
        `<text x="${width / 2}" y="${top + i * size * 1.15}" font-size="${size}" font-weight="800" text-anchor="middle" dominant-baseline="middle" fill="#fff">${escapeXml(l)}</text>`,
    )
    .join('');
  const subSize = Math.round(Math.min(width, height) / 16);
  const sub = subtitle
    ? `<text x="${width / 2}" y="${height - subSize * 2}" font-size="${subSize}" text-anchor="middle" fill="#ffffffcc" letter-spacing="2" textLength="${Math.min(width * 0.8, subtitle.length * subSize * 0.75)}" lengthAdjust="spacingAndGlyphs">${escapeXml(subtitle.toUpperCase())}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,38%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,12%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width * 0.85}" cy="${height * 0.15}" r="${Math.min(width, height) * 0.35}" fill="#ffffff10"/><g font-family="system-ui,Segoe UI,Arial,sans-serif">${text}${sub}</g></svg>`;
}

/** A small deterministic sequence from a text, for shapes that differ from title to title. */
function seeded(text: string): () => number {
  let x = hueOf(text) * 7919 + text.length * 104729 + 1;
  return () => {
    x = (x * 48271) % 2147483647;
    return x / 2147483647;
  };
}

/**
 * Key art without any lettering, for places where the screen writes its own title, badges or play button
 * over the picture: a lit sky, a sun, rolling hills and light streaks in the title's colours. It crops well
 * to any shape (portrait tiles, square thumbnails, a wide banner).
 */
function sceneArtwork({ title, subtitle, width, height, hue = hueOf(title) }: ArtworkOptions): string {
  const rnd = seeded(title + (subtitle ?? ''));
  const sunX = width * (0.2 + rnd() * 0.6);
  const sunY = height * (0.18 + rnd() * 0.22);
  const sunR = Math.min(width, height) * (0.1 + rnd() * 0.1);
  const hill = (base: number, amp: number, fill: string) => {
    const points: string[] = [`M0 ${height}`, `L0 ${(height * base).toFixed(0)}`];
    const steps = 6;
    for (let i = 1; i <= steps; i++) {
      const x = (width * i) / steps;
      const cx = x - width / steps / 2;
      const cy = height * (base - amp * (rnd() - 0.3));
      points.push(`Q${cx.toFixed(0)} ${cy.toFixed(0)} ${x.toFixed(0)} ${(height * base).toFixed(0)}`);
    }
    points.push(`L${width} ${height}Z`);
    return `<path d="${points.join(' ')}" fill="${fill}"/>`;
  };
  const streaks = Array.from({ length: 4 }, () => {
    const y = height * (0.05 + rnd() * 0.45);
    const w = width * (0.3 + rnd() * 0.5);
    const x = rnd() * (width - w);
    return `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${w.toFixed(0)}" height="${Math.max(2, height / 120).toFixed(0)}" rx="2" fill="#ffffff${rnd() > 0.5 ? '22' : '14'}"/>`;
  }).join('');
  const h2 = (hue + 30 + Math.round(rnd() * 40)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,20%)"/><stop offset="0.65" stop-color="hsl(${h2},60%,38%)"/><stop offset="1" stop-color="hsl(${h2},70%,48%)"/></linearGradient><radialGradient id="sun"><stop offset="0" stop-color="#fff4d6"/><stop offset="0.55" stop-color="#ffd08a"/><stop offset="1" stop-color="#ffd08a00"/></radialGradient></defs><rect width="100%" height="100%" fill="url(#sky)"/>${streaks}<circle cx="${sunX.toFixed(0)}" cy="${sunY.toFixed(0)}" r="${(sunR * 1.8).toFixed(0)}" fill="url(#sun)"/>${hill(0.62, 0.12, `hsl(${hue},40%,16%)`)}${hill(0.74, 0.1, `hsl(${hue},45%,10%)`)}${hill(0.86, 0.08, `hsl(${hue},50%,6%)`)}</svg>`;
}
