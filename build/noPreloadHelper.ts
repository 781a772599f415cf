import type { Plugin } from 'vite';

// With module preloading off and one style sheet, every dynamic import's list of files to preload is empty,
// so Vite's preload helper would only wrap the import. Its smallest equivalent saves the first load its code.
const HELPER = '\0vite/preload-helper.js';

export function noPreloadHelper(): Plugin {
  return {
    name: 'zavio-no-preload-helper',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return id === HELPER ? 'export const __vitePreload = (load) => load();' : null;
    },
  };
}
