// Writes the content pictures of the built-in tables. Each file in scripts/pictures/ exports a list of
// pictures; run `npm run pictures` after changing one. Pictures are drawn as small SVGs with a fixed size;
// a file named .png or .jpg is that drawing rendered by headless Chromium (for addresses that name those).
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../testkit/browser';
import { titledArtwork } from './artwork';

export interface Picture {
  /** Path under public/ (or under the folder the list names), e.g. "images/movies/rra.svg". */
  file: string;
  title: string;
  subtitle?: string;
  width: number;
  height: number;
  hue?: number;
  backdrop?: boolean;
  scene?: boolean;
}

export interface PictureList {
  /** Folder the files go to, relative to the project; default "public". */
  root?: string;
  pictures: Picture[];
}

const RASTER: Record<string, 'png' | 'jpeg'> = { '.png': 'png', '.jpg': 'jpeg', '.jpeg': 'jpeg' };

let browser: Browser | undefined;
async function render(svg: string, width: number, height: number, type: 'png' | 'jpeg'): Promise<Buffer> {
  browser ??= await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    await page.setContent(`<!doctype html><style>html,body{margin:0}svg{display:block}</style>${svg}`);
    return await page.screenshot({ type, ...(type === 'jpeg' ? { quality: 85 } : {}) });
  } finally {
    await page.close();
  }
}

const here = import.meta.dirname;
let count = 0;
try {
  for (const name of readdirSync(join(here, 'pictures'))
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    const list = (await import(join(here, 'pictures', name))).default as PictureList;
    const root = join(here, '..', list.root ?? 'public');
    for (const p of list.pictures) {
      const out = join(root, p.file);
      mkdirSync(dirname(out), { recursive: true });
      const svg = titledArtwork(p);
      const raster = RASTER[extname(p.file).toLowerCase()];
      writeFileSync(out, raster ? await render(svg, p.width, p.height, raster) : svg);
      count++;
    }
  }
} finally {
  await browser?.close();
}
console.log(`wrote ${count} pictures`);
