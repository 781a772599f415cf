import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { renderedModules, type BuiltFiles } from './renderedModules';

// Every lucide icon module makes its component with lucide's `createLucideIcon`; ours (src/ui/icon.ts) draws
// the same SVG with a fraction of the code.
const OURS = fileURLToPath(new URL('../src/ui/icon.ts', import.meta.url));
const ICON_MODULE = /[\\/]lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/;
const LUCIDE_MAKER = /[\\/]lucide-react[\\/].*createLucideIcon/;

/**
 * An icon module without what ours (src/ui/icon.ts) never reads: the React keys of its drawing's parts
 * (random names that no compression shrinks; ours hands the parts to React as separate children, which need
 * none), its name and other names (lucide's per-name classes, which nothing here styles or looks for), its
 * size (always 24) and a bare read of its parts that the minifier keeps.
 */
export function slimIconModule(code: string): string {
  return code
    .replace(/,\s*key:\s*"[^"]*"(?=\s*\})/g, '')
    .replace(/^\s*name: "[^"]*",\n/m, '')
    .replace(/,\n\s*aliases: \[[^\]]*\](?=\n\};)/, '')
    .replace(/^\s*size: 24,\n/m, '')
    .replace(/^__iconData\.node;\n/m, '');
}

/** What is wrong with a build whose chunks carry these modules, having handed this many icons to ours. */
export function lucideIconFaults(moduleIds: readonly string[], handedOver: number): string[] {
  const faults = moduleIds
    .filter((id) => LUCIDE_MAKER.test(id))
    .map((id) => `lucide's own icon maker was bundled (${id})`);
  const icons = moduleIds.filter((id) => ICON_MODULE.test(id)).length;
  if (icons > 0 && handedOver === 0) faults.push(`handed none of the ${icons} icons to src/ui/icon.ts`);
  return faults;
}

export function lucideIcons(): Plugin {
  let handedOver = 0;
  return {
    name: 'zavio-lucide-icons',
    enforce: 'pre',
    buildStart() {
      handedOver = 0;
    },
    resolveId(source, importer) {
      if (source === '../createLucideIcon.mjs' && importer && ICON_MODULE.test(importer)) {
        handedOver++;
        return OURS;
      }
      return null;
    },
    transform(code, id) {
      return ICON_MODULE.test(id) ? { code: slimIconModule(code), map: null } : null;
    },
    generateBundle(_options, bundle) {
      const faults = lucideIconFaults(renderedModules(bundle as BuiltFiles), handedOver);
      if (faults.length > 0)
        this.error(
          `zavio-lucide-icons: ${faults.join('; ')}\n` +
            "(this step expects each icon module to import '../createLucideIcon.mjs'; has lucide's layout changed?)",
        );
    },
  };
}
