import type { Plugin } from 'vite';
import { editSourceMap } from './renderedModules';

// The code that opens an overlay runs for the first time at the viewer's tap, where compiling it would hold
// the overlay back. Chunks holding overlay code carry V8's compile hint, so the engine compiles all of their
// functions when the chunk arrives (in idle time, where these chunks are fetched ahead), not on first call.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const OVERLAY_MODULES = [
  /\/node_modules\/@radix-ui\//,
  /\/node_modules\/react-remove-scroll/,
  /\/node_modules\/vaul\//,
  /\/src\/ui\/(dialog|sheet|drawer|dropdown-menu|openState|focusReturn)\.tsx?$/,
  /\/src\/components\/Header\/(AuthDialog|CartSheet|AccountMenu)\.tsx$/,
  /\/src\/screens\/Index\/ProgramDialog\.tsx$/,
];

/** A screen's own code: compiled as it is first drawn, like any other screen's. */
const SCREEN_MODULE = /\/src\/screens\/(?!Index\/ProgramDialog\.tsx$)/;

/** True for a chunk with overlay code in it and no screen's own code. */
export function holdsOverlayCode(moduleIds: readonly string[]): boolean {
  const ids = moduleIds.map((id) => id.split('\\').join('/'));
  return (
    ids.some((id) => OVERLAY_MODULES.some((m) => m.test(id))) && !ids.some((id) => SCREEN_MODULE.test(id))
  );
}

export function compileHints(): Plugin {
  return {
    name: 'zavio-compile-hints',
    apply: 'build',
    // After minifying, which would drop the comment.
    generateBundle(_options, bundle) {
      let hinted = 0;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry || !holdsOverlayCode(chunk.moduleIds)) continue;
        chunk.code = COMPILE_HINT + chunk.code;
        // The source map's lines move down by the one added.
        editSourceMap(bundle, chunk, (mappings) => ';' + mappings);
        hinted++;
      }
      if (hinted === 0)
        this.error(
          'zavio-compile-hints: no chunk holds overlay code alone, so no overlay is compiled ahead of its tap ' +
            '(have the overlay modules moved, or been bundled into a screen or the entry?)',
        );
    },
  };
}
