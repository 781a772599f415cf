// Renders /Logo.png (the app icon and top-bar logo) and its sizes from an SVG drawn here, with headless
// Chromium: the logo is served at the sizes it is drawn at (top bar, home-screen and install icons), each
// reduced to a small palette by ffmpeg (a flat mark needs no more), so the page's own icon is a few KB.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../testkit/browser';

const MARK = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5a52"/><stop offset="1" stop-color="#b71c1c"/></linearGradient></defs>
<rect x="16" y="16" width="480" height="480" rx="112" fill="url(#g)"/>
<path d="M150 150 H362 V196 L214 318 H362 V362 H150 V316 L298 194 H150 Z" fill="#fff"/>
<circle cx="390" cy="122" r="26" fill="#fff"/>`;

export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${MARK}</svg>`;

// Full bleed, the mark inside the middle 80% that every launcher's mask keeps.
const MASKABLE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<rect width="512" height="512" fill="#b71c1c"/><g transform="translate(76.8 76.8) scale(0.7)">${MARK}</g></svg>`;

// 32/64/96: the top bar's 32 px logo at 1×, 2× and 3×; 180: the home-screen icon; 192/512: install icons.
const SIZES = [32, 64, 96, 180, 192, 512];

const icons = new URL('../public/icons/', import.meta.url);
mkdirSync(icons, { recursive: true });
writeFileSync(new URL('logo.svg', icons), LOGO_SVG + '\n');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
async function render(svg: string, size: number): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const sized = svg.replace('width="512" height="512"', `width="${size}" height="${size}"`);
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  await page.close();
  return toPalette(png);
}

function toPalette(png: Buffer): Buffer {
  const run = spawnSync(
    'ffmpeg',
    [
      ...['-loglevel', 'error', '-f', 'png_pipe', '-i', 'pipe:0'],
      ...[
        '-vf',
        'split[a][b];[a]palettegen=max_colors=64:reserve_transparent=1[p];[b][p]paletteuse=dither=none',
      ],
      ...['-f', 'image2pipe', '-c:v', 'png', '-pred', 'mixed', 'pipe:1'],
    ],
    { input: png, maxBuffer: 16 * 1024 * 1024 },
  );
  if (run.status !== 0 || run.stdout.length === 0)
    throw new Error(`ffmpeg could not reduce the logo: ${run.stderr?.toString() ?? run.error}`);
  // At the smallest sizes the palette's own table can outweigh what it saves.
  return run.stdout.length < png.length ? run.stdout : png;
}

// The page's icon and home-screen icon (index.html): the size a home screen draws it at. The large picture
// for link previews is icons/logo-512.png.
writeFileSync(new URL('../public/Logo.png', import.meta.url), await render(LOGO_SVG, 180));
for (const size of SIZES) writeFileSync(new URL(`logo-${size}.png`, icons), await render(LOGO_SVG, size));
writeFileSync(new URL('logo-maskable-512.png', icons), await render(MASKABLE_SVG, 512));
await browser.close();
console.log('wrote public/Logo.png and public/icons/');
