import type { Plugin } from 'vite';

// Sends every dynamic import between the built chunks through `globalThis.__zavioImport` (see
// src/platform/freshImport.ts), so a chunk whose fetch failed can be asked for again under a new address.
// Only relative chunk addresses are touched; the compiled code keeps reading the module as before.
const DYNAMIC_CHUNK_IMPORT = /\bimport\((["'])(\.{1,2}\/[^"'()]+?\.js)\1\)/g;

export function rewriteChunkImports(code: string): string {
  return code.replace(
    DYNAMIC_CHUNK_IMPORT,
    (_m, q: string, specifier: string) =>
      `(globalThis.__zavioImport||(u=>import(u)))(new URL(${q}${specifier}${q},import.meta.url).href)`,
  );
}

export function freshImports(): Plugin {
  return {
    name: 'zavio-fresh-imports',
    apply: 'build',
    renderChunk(code) {
      const out = rewriteChunkImports(code);
      return out === code ? null : { code: out, map: null };
    },
  };
}
