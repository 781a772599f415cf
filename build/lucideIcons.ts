import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// Every lucide icon module makes its component with lucide's `createLucideIcon`; ours (src/ui/icon.ts) draws
// the same SVG with a fraction of the code.
const OURS = fileURLToPath(new URL('../src/ui/icon.ts', import.meta.url));

export function lucideIcons(): Plugin {
  return {
    name: 'zavio-lucide-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === '../createLucideIcon.mjs' &&
        importer &&
        /[\\/]lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/.test(importer)
      )
        return OURS;
      return null;
    },
  };
}
