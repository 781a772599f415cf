// Writes the content pictures of the built-in tables. Each file in scripts/pictures/ exports a list of
// pictures; run `npm run pictures` after changing one. The files are small SVGs with a fixed size.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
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
}

export interface PictureList {
  /** Folder the files go to, relative to the project; default "public". */
  root?: string;
  pictures: Picture[];
}

const here = import.meta.dirname;
let count = 0;
for (const name of readdirSync(join(here, 'pictures'))
  .filter((f) => f.endsWith('.ts'))
  .sort()) {
  const list = (await import(join(here, 'pictures', name))).default as PictureList;
  const root = join(here, '..', list.root ?? 'public');
  for (const p of list.pictures) {
    const out = join(root, p.file);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, titledArtwork(p));
    count++;
  }
}
console.log(`wrote ${count} pictures`);
