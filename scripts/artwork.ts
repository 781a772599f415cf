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
  return lines.slice(0, 3);
}

export interface ArtworkOptions {
  title: string;
  subtitle?: string;
  width: number;
  height: number;
  hue?: number;
  /** A backdrop for text laid over it: a skyline scene with only a small caption, no large title. */
  backdrop?: boolean;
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

export function titledArtwork(options: ArtworkOptions): string {
  if (options.backdrop) return backdropArtwork(options);
  const { title, subtitle, width, height, hue = hueOf(title) } = options;
  const size = Math.round(Math.min(width, height) / 8);
  const lines = wrap(title, Math.max(8, Math.floor(width / (size * 0.6))));
  const top = height / 2 - ((lines.length - 1) * size * 1.15) / 2;
  const text = lines
    .map(
      (l, i) =>
        `<text x="${width / 2}" y="${top + i * size * 1.15}" font-size="${size}" font-weight="800" text-anchor="middle" dominant-baseline="middle" fill="#fff">${escapeXml(l)}</text>`,
    )
    .join('');
  const sub = subtitle
    ? `<text x="${width / 2}" y="${height - size}" font-size="${Math.round(size * 0.5)}" text-anchor="middle" fill="#ffffffcc" letter-spacing="2">${escapeXml(subtitle.toUpperCase())}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,38%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,12%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width * 0.85}" cy="${height * 0.15}" r="${Math.min(width, height) * 0.35}" fill="#ffffff10"/><g font-family="system-ui,Segoe UI,Arial,sans-serif">${text}${sub}</g></svg>`;
}
