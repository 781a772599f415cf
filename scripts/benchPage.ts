// Builds a small React page for a benchmark's baseline, in the same run as the client it is compared with.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Writes `main` (a .tsx entry) and its page under node_modules, so it resolves the same React (and router)
 * as the client, and builds it for production. `cleanup` removes everything it wrote.
 */
export async function buildReactPage(options: {
  name: string;
  title: string;
  bodyStyle?: string;
  main: string;
}): Promise<{ dir: string; cleanup(): void }> {
  const work = join(ROOT, 'node_modules', '.cache', `bench-${options.name}-${process.pid}`);
  const src = join(work, 'src');
  mkdirSync(src, { recursive: true });
  const style = options.bodyStyle ? ` style="${options.bodyStyle}"` : '';
  writeFileSync(
    join(src, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${options.title}</title></head><body${style}><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`,
  );
  writeFileSync(join(src, 'main.tsx'), options.main);
  const out = join(work, 'dist');
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  return { dir: out, cleanup: () => rmSync(work, { recursive: true, force: true }) };
}
