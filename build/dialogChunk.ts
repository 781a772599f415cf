import type { Plugin } from 'vite';

// Every dialog and sheet draws with the same modal primitives: their scroll lock, focus and outside-press
// helpers and the form fields. Left to itself the bundler splits them into four files by
// who imports what; a tap on a poster then waits for all four and more, and on HTTP/1.1 the ones past six requests to
// one host wait for a free connection, a whole round trip more. They go out as one file instead. None of it is
// on the first screen, and the build fails if the entry ever loads it.
export const DIALOG_MODULES =
  /node_modules[\\/](@radix-ui[\\/](react-(dialog|dismissable-layer|focus-scope|portal|presence|focus-guards|primitive|slot|compose-refs|context|id|use-controllable-state|use-callback-ref|use-layout-effect|use-effect-event)|utils)|react-remove-scroll(-bar)?|use-sidecar|use-callback-ref|react-style-singleton|get-nonce|aria-hidden|tslib)[\\/]|src[\\/]ui[\\/](dialog|focusReturn|openState|input)\.tsx?$|src[\\/]platform[\\/]focus\.ts$/;

/** The bundler's settings for that file; `includeDependenciesRecursively: false` keeps React out of it. */
export const dialogChunkSplitting = {
  groups: [
    // What the entry loads stays in the entry (without this group, one with its own would split it up).
    { name: 'index', tags: ['$initial' as const], priority: 2 },
    { name: 'dialog', test: DIALOG_MODULES, includeDependenciesRecursively: false, priority: 1 },
  ],
};

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  moduleIds: readonly string[];
}
type Files = Record<string, Chunk | { type: 'asset' }>;

/** What is wrong with a bundle: the dialog modules not in one file, or that file loaded with the entry. */
export function dialogChunkFaults(bundle: Files): string[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const holding = chunks.filter((c) => c.moduleIds.some((id) => DIALOG_MODULES.test(id)));
  const faults =
    holding.length > 1 ? [`the dialog modules are in ${holding.map((c) => c.fileName).join(', ')}`] : [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  for (const entry of chunks.filter((c) => c.isEntry)) {
    const seen = new Set<string>();
    const walk = (c: Chunk) => {
      for (const name of c.imports)
        if (!seen.has(name)) {
          seen.add(name);
          const next = byName.get(name);
          if (next) walk(next);
        }
    };
    walk(entry);
    for (const c of holding)
      if (c === entry || seen.has(c.fileName)) faults.push(`the entry ${entry.fileName} loads ${c.fileName}`);
    if (seen.size > 0) faults.push(`the entry ${entry.fileName} is split into ${seen.size + 1} files`);
  }
  return faults;
}

export function dialogChunk(): Plugin {
  return {
    name: 'zavio-dialog-chunk',
    apply: 'build',
    generateBundle(_options, bundle) {
      const faults = dialogChunkFaults(bundle as unknown as Files);
      if (faults.length > 0) this.error(`zavio-dialog-chunk: ${faults.join('; ')}`);
    },
  };
}
