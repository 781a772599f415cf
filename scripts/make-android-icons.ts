// Renders the Android app's launcher icons and launch pictures from the Zavio mark, with headless Chromium.
// Run after changing the mark: npx tsx scripts/make-android-icons.ts
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../testkit/browser';

const RES = new URL('../android/app/src/main/res/', import.meta.url);
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The launch screen's colour, the client's own background, so the web splash follows without a flash. */
const LAUNCH_BACKGROUND = '#0b0b0d';

// The mark on a 512 × 512 grid: the "Z" and its dot.
const MARK = `<path d="M150 150 H362 V196 L214 318 H362 V362 H150 V316 L298 194 H150 Z" fill="#fff"/>
<circle cx="390" cy="122" r="26" fill="#fff"/>`;
const GRADIENT = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5a52"/>
<stop offset="1" stop-color="#b71c1c"/></linearGradient></defs>`;

const square = `${GRADIENT}<rect x="16" y="16" width="480" height="480" rx="112" fill="url(#g)"/>${MARK}`;
const round = `${GRADIENT}<circle cx="256" cy="256" r="240" fill="url(#g)"/>${MARK}`;
// Adaptive icons: a 108 dp layer whose inner 66 dp always shows, so the mark sits within that circle.
const foreground = `<g transform="translate(256 256) scale(0.62) translate(-256 -256)">${MARK}</g>`;
const background = `${GRADIENT}<rect width="512" height="512" fill="url(#g)"/>`;

function svg(body: string, width: number, height: number, fill = 'none'): string {
  // The 512 grid is centred in the picture and scaled to its shorter side.
  const side = Math.min(width, height);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"
viewBox="${(512 - (512 * width) / side) / 2} ${(512 - (512 * height) / side) / 2} ${(512 * width) / side} ${(512 * height) / side}">
<rect x="-9999" y="-9999" width="19999" height="19999" fill="${fill}"/>${body}</svg>`;
}

/** The launch picture: the square icon at under a third of the shorter side, on the launch colour. */
function launch(width: number, height: number): string {
  return svg(
    `<g transform="translate(256 256) scale(0.3) translate(-256 -256)">${square}</g>`,
    width,
    height,
    LAUNCH_BACKGROUND,
  );
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage();
async function render(file: string, picture: string, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`);
  writeFileSync(new URL(file, RES), await page.locator('svg').screenshot({ omitBackground: true }));
  console.log('wrote', file);
}

for (const [name, scale] of Object.entries(DENSITIES)) {
  const icon = Math.round(48 * scale);
  const layer = Math.round(108 * scale);
  await render(`mipmap-${name}/ic_launcher.png`, svg(square, icon, icon), icon, icon);
  await render(`mipmap-${name}/ic_launcher_round.png`, svg(round, icon, icon), icon, icon);
  await render(`mipmap-${name}/ic_launcher_foreground.png`, svg(foreground, layer, layer), layer, layer);
  await render(`mipmap-${name}/ic_launcher_background.png`, svg(background, layer, layer), layer, layer);
  // Launch pictures in the sizes the Android project came with (portrait; landscape is the same turned).
  const [w, h] = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  }[name as keyof typeof DENSITIES];
  await render(`drawable-port-${name}/splash.png`, launch(w, h), w, h);
  await render(`drawable-land-${name}/splash.png`, launch(h, w), h, w);
}
await render('drawable/splash.png', launch(480, 320), 480, 320);
await browser.close();
