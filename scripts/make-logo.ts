// Renders /Logo.png (the app icon and top-bar logo) from an SVG drawn here, with headless Chromium.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../testkit/browser';

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5a52"/><stop offset="1" stop-color="#b71c1c"/></linearGradient></defs>
<rect x="16" y="16" width="480" height="480" rx="112" fill="url(#g)"/>
<path d="M150 150 H362 V196 L214 318 H362 V362 H150 V316 L298 194 H150 Z" fill="#fff"/>
<circle cx="390" cy="122" r="26" fill="#fff"/></svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
const png = await page.locator('svg').screenshot({ omitBackground: true });
writeFileSync(new URL('../public/Logo.png', import.meta.url), png);
await browser.close();
console.log('wrote public/Logo.png');
