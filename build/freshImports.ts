import { dirname, posix } from 'node:path';
import { decode, encode } from '@jridgewell/sourcemap-codec';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';
import type { BuiltFiles } from './renderedModules';

// Sends every dynamic import between the built chunks through `globalThis.__zavioImport` (see
// src/loading/freshImport.ts), so a chunk whose fetch failed can be asked for again under a new address.
// Only relative chunk addresses are touched; the compiled code keeps reading the module as before.
const DYNAMIC_CHUNK_IMPORT = /\bimport\((["'])(\.{1,2}\/[^"'()]+?\.js)\1\)/g;

// Any quoting (the minifier writes template literals): a chunk import in this form was not rewritten.
const LEFT_CHUNK_IMPORT = /\bimport\(\s*(["'`])\.{1,2}\/[^"'`()]+?\.js\1\s*\)/g;

/** The chunk with its imports rewritten, as an edit, so the chunk's source map follows it. */
function rewrite(code: string): { code: MagicString; count: number } {
  const out = new MagicString(code);
  let count = 0;
  for (const m of code.matchAll(DYNAMIC_CHUNK_IMPORT)) {
    const [whole, q, specifier] = m as unknown as [string, string, string];
    count++;
    out.overwrite(
      m.index,
      m.index + whole.length,
      `(globalThis.__zavioImport||(u=>import(u)))(new URL(${q}${specifier}${q},import.meta.url).href)`,
    );
  }
  return { code: out, count };
}

export function rewriteChunkImports(code: string): string {
  return rewrite(code).code.toString();
}

/** The chunk imports a built chunk still makes directly, past the retrying importer. */
export function leftChunkImports(code: string): string[] {
  return code.match(LEFT_CHUNK_IMPORT) ?? [];
}

/**
 * What is wrong with a bundle this step has been through (`rewritten`: the calls rewritten in each chunk, by its name before hashing): a
 * chunk that imports another directly, or one that imports more chunks dynamically than it has rewritten calls
 * (the bundler's output changed form).
 */
export function freshImportFaults(bundle: BuiltFiles, rewritten: ReadonlyMap<string, number>): string[] {
  return Object.values(bundle).flatMap((c) => {
    if (c.type !== 'chunk') return [];
    const left = leftChunkImports(c.code).map((i) => `${c.fileName} still calls ${i} directly`);
    // Counted as the chunk was rendered, under its name before hashing.
    const calls = rewritten.get(c.preliminaryFileName) ?? 0;
    const short =
      calls < c.dynamicImports.length
        ? [
            `${c.fileName} imports ${c.dynamicImports.length} chunks dynamically but only ${calls} calls were rewritten`,
          ]
        : [];
    return [...left, ...short];
  });
}

/** A text inserted at `at` (an offset in the code before any insertion) of `length` characters. */
interface Insertion {
  at: number;
  length: number;
}

// The same call once minified: any parameter name, any quote.
const FRESH_IMPORT =
  /(\(globalThis\.__zavioImport\|\|\((\w+)=>import\(\2\)\)\)\(new URL\(([`"'])(\.{1,2}\/[^`"'()]+?\.js)\3,import\.meta\.url\)\.href)\)/g;

/**
 * Adds to each fresh import made by chunk `from` the files the imported chunk needs that `from` has not
 * loaded already (every static import, however deep), so they are fetched side by side rather than one
 * level after another. `imports` gives a chunk's own static imports by file name, `size` its length: the
 * largest files are asked for first, since on HTTP/1.1 only six requests to one host run at once and the
 * rest wait for a free connection (the import waits for the slowest file, which should not be one that
 * started late). Returns the code and where it inserted text.
 */
export function addChunkDeps(
  code: string,
  from: string,
  imports: (file: string) => readonly string[],
  size: (file: string) => number = () => 0,
): { code: string; insertions: Insertion[] } {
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
  const insertions: Insertion[] = [];
  const out = code.replace(
    FRESH_IMPORT,
    (whole, call: string, _p: string, _q: string, specifier: string, at: number) => {
      const target = posix.join(dirname(from), specifier);
      const deps = [...closure(target)]
        .filter((d) => !loaded.has(d) && d !== target)
        .sort((a, b) => size(b) - size(a));
      if (deps.length === 0) return whole;
      const names = `,${JSON.stringify(deps.map((d) => `./${posix.relative(dirname(target), d)}`))}`;
      insertions.push({ at: at + call.length, length: names.length });
      return `${call}${names})`;
    },
  );
  return { code: out, insertions };
}

/**
 * The `mappings` of a source map of `code` once `insertions` are made in it: what follows an insertion on its
 * line moves right by its length, so the map still names the original of each later position.
 */
export function shiftMappings(code: string, mappings: string, insertions: readonly Insertion[]): string {
  if (insertions.length === 0) return mappings;
  const lines = decode(mappings);
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  for (const { at, length } of [...insertions].sort((a, b) => b.at - a.at)) {
    let line = lineStarts.length - 1;
    while (lineStarts[line]! > at) line--;
    const column = at - lineStarts[line]!;
    for (const segment of lines[line] ?? []) if (segment[0] >= column) segment[0] += length;
  }
  return encode(lines);
}

export function freshImports(): Plugin {
  const rewritten = new Map<string, number>();
  return {
    name: 'zavio-fresh-imports',
    apply: 'build',
    buildStart() {
      rewritten.clear();
    },
    renderChunk(code, chunk) {
      const out = rewrite(code);
      rewritten.set(chunk.fileName, out.count);
      return out.count === 0
        ? null
        : { code: out.code.toString(), map: out.code.generateMap({ hires: true }) };
    },
    // After minifying: what the browser gets.
    generateBundle(_options, bundle) {
      const faults = freshImportFaults(bundle as BuiltFiles, rewritten);
      if (faults.length > 0)
        this.error(
          `zavio-fresh-imports: a failed chunk fetch could not be retried:\n- ${faults.join('\n- ')}\n` +
            '(this step rewrites `import("./chunk.js")` in the rendered chunks; has that form changed?)',
        );
      // Once the whole graph is known, each fresh import also names the files its chunk needs. The names
      // come from that same graph, so a change in them is a change of some chunk's content, and of its
      // hashed name.
      const imports = (file: string) => {
        const chunk = bundle[file];
        return chunk && chunk.type === 'chunk' ? chunk.imports : [];
      };
      const sizes = new Map(
        Object.values(bundle).flatMap((c) =>
          c.type === 'chunk' ? [[c.fileName, c.code.length] as const] : [],
        ),
      );
      const size = (file: string) => sizes.get(file) ?? 0;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const out = addChunkDeps(chunk.code, chunk.fileName, imports, size);
        // Where source maps are asked for (a build to debug or profile), they keep naming the right code.
        if (chunk.map) chunk.map.mappings = shiftMappings(chunk.code, chunk.map.mappings, out.insertions);
        chunk.code = out.code;
      }
    },
  };
}
