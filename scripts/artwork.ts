// Titled artwork for the built-in tables: small SVG files with fixed width and height, made by this project.

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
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
}

export function titledArtwork({ title, subtitle, width, height, hue = hueOf(title) }: ArtworkOptions): string {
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
