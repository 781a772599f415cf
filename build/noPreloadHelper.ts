import type { Plugin } from 'vite';
import { renderedModules, type BuiltFiles } from './renderedModules';

// With module preloading off and one style sheet, every dynamic import's list of files to preload is empty,
// so Vite's preload helper would only wrap the import. Its smallest equivalent saves the first load its code.
const HELPER = '\0vite/preload-helper.js';

/** What is wrong with a build whose chunks carry these modules, having replaced the helper this many times. */
export function preloadHelperFaults(moduleIds: readonly string[], replaced: number): string[] {
  const others = moduleIds.filter((id) => id !== HELPER && /preload-helper/.test(id));
  const faults = others.map((id) => `Vite's preload helper was bundled as ${JSON.stringify(id)}`);
  if (others.length === 0 && replaced === 0 && moduleIds.includes(HELPER))
    faults.push(`${JSON.stringify(HELPER)} was bundled without being replaced`);
  return faults;
}

export function noPreloadHelper(): Plugin {
  let replaced = 0;
  return {
    name: 'zavio-no-preload-helper',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      replaced = 0;
    },
    load(id) {
      if (id !== HELPER) return null;
      replaced++;
      return 'export const __vitePreload = (load) => load();';
    },
    generateBundle(_options, bundle) {
      const faults = preloadHelperFaults(renderedModules(bundle as BuiltFiles), replaced);
      if (faults.length > 0)
        this.error(
          `zavio-no-preload-helper: ${faults.join('; ')}\n` +
            `(this step replaces the module ${JSON.stringify(HELPER)}; has Vite renamed it?)`,
        );
    },
  };
}
