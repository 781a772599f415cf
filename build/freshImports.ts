import { dirname, posix } from 'node:path';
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

// The same call once minified: any parameter name, any quote.
const FRESH_IMPORT =
  /(\(globalThis\.__zavioImport\|\|\((\w+)=>import\(\2\)\)\)\(new URL\(([`"'])(\.{1,2}\/[^`"'()]+?\.js)\3,import\.meta\.url\)\.href)\)/g;

/**
 * Adds to each fresh import made by chunk `from` the files the imported chunk needs that `from` has not
 * loaded already (every static import, however deep), so they are fetched side by side rather than one
 * level after another. `imports` gives a chunk's own static imports by file name.
 */
export function addChunkDeps(
  code: string,
  from: string,
  imports: (file: string) => readonly string[],
): string {
  const closure = (file: string) => {
    const seen = new Set<string>();
    const walk = (f: string) => {
      for (const dep of imports(f))
        if (!seen.has(dep)) {
          seen.add(dep);
          walk(dep);
        }
    };
    walk(file);
    return seen;
  };
  const loaded = closure(from);
  loaded.add(from);
  return code.replace(FRESH_IMPORT, (whole, call: string, _p: string, _q: string, specifier: string) => {
    const target = posix.join(dirname(from), specifier);
    const deps = [...closure(target)].filter((d) => !loaded.has(d) && d !== target);
    if (deps.length === 0) return whole;
    const names = deps.map((d) => `./${posix.relative(dirname(target), d)}`);
    return `${call},${JSON.stringify(names)})`;
  });
}

export function freshImports(): Plugin {
  return {
    name: 'zavio-fresh-imports',
    apply: 'build',
    renderChunk(code) {
      const out = rewriteChunkImports(code);
      return out === code ? null : { code: out, map: null };
    },
    // Once the whole graph is known. The names a chunk lists come from that same graph, so a change in
    // them is a change of some chunk's content, and of its hashed name.
    generateBundle(_options, bundle) {
      const imports = (file: string) => {
        const chunk = bundle[file];
        return chunk && chunk.type === 'chunk' ? chunk.imports : [];
      };
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk') chunk.code = addChunkDeps(chunk.code, chunk.fileName, imports);
    },
  };
}
