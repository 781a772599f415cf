import { describe, expect, it } from 'vitest';
import { freshImportFaults, leftChunkImports, rewriteChunkImports } from './freshImports';
import { lucideIconFaults } from './lucideIcons';
import { preloadHelperFaults } from './noPreloadHelper';
import { moveSheetsAfterSplash } from './stylesAfterSplash';
import type { BuiltFiles } from './renderedModules';

const chunk = (code: string, dynamicImports: string[] = []) => ({
  type: 'chunk' as const,
  fileName: 'assets/a.js',
  code,
  dynamicImports,
  modules: {},
});

describe('the retrying importer', () => {
  it.each([
    ['double quotes', 'import("./b-1.js")'],
    ['single quotes', "import('./b-1.js')"],
    ['a template literal', 'import(`./b-1.js`)'],
    ['a parent folder', 'import(`../b-1.js`)'],
    ['spaces', 'import( "./b-1.js" )'],
  ])('finds a chunk import left in %s', (_, call) => {
    expect(leftChunkImports(`let m=await ${call};`)).toEqual([call]);
  });

  it('finds none once a chunk is rewritten, and leaves imports of a variable or a package alone', () => {
    const code = 'a=import("./b-1.js");b=import(\'../c-2.js\');c=import(e.module);d=import("lit")';
    const out = rewriteChunkImports(code);
    expect(out).toContain('new URL("./b-1.js",import.meta.url)');
    expect(leftChunkImports(out)).toEqual([]);
    expect(out).toContain('import(e.module)');
  });

  it('fails a bundle with a direct chunk import, or with dynamic imports and nothing rewritten', () => {
    const ok: BuiltFiles = { a: chunk('x', ['assets/b.js']) };
    expect(freshImportFaults(ok, 1)).toEqual([]);
    expect(freshImportFaults({ a: chunk('x') }, 0)).toEqual([]);
    expect(freshImportFaults(ok, 0)).toEqual([
      'rewrote no chunk import, expected one for each of the 1 dynamic imports',
    ]);
    expect(freshImportFaults({ a: chunk('import(`./b.js`)', ['assets/b.js']) }, 3)).toEqual([
      'assets/a.js still calls import(`./b.js`) directly',
    ]);
  });
});

describe("the steps that replace a library's module", () => {
  const icon = '/n/node_modules/lucide-react/dist/esm/icons/x.mjs';
  const maker = '/n/node_modules/lucide-react/dist/esm/createLucideIcon.mjs';
  const helper = '\0vite/preload-helper.js';

  it.each([
    ['icons handed over', lucideIconFaults([icon, '/src/ui/icon.ts'], 1), 0],
    ['no icons at all', lucideIconFaults(['/src/a.ts'], 0), 0],
    ["lucide's maker bundled", lucideIconFaults([icon, maker], 1), 1],
    ['icons but none handed over', lucideIconFaults([icon], 0), 1],
    ['the helper replaced', preloadHelperFaults([helper], 1), 0],
    ['no helper at all', preloadHelperFaults(['/src/a.ts'], 0), 0],
    ['the helper under another id', preloadHelperFaults(['\0vite/preload-helper.mjs'], 0), 1],
    ['the helper bundled unreplaced', preloadHelperFaults([helper], 0), 1],
  ])('%s', (_, faults, count) => {
    expect(faults).toHaveLength(count);
  });
});

describe('the sheet moved after the splash', () => {
  const sheet = '<link rel="stylesheet" crossorigin href="/assets/style-1.css">';

  it('goes after the root, out of the head', () => {
    const out = moveSheetsAfterSplash(`<head>\n    ${sheet}\n</head><body><div id="root"></div></body>`);
    expect(out).toBe(`<head>\n</head><body><div id="root"></div>\n${sheet}</body>`);
  });

  it.each([
    ['no sheet', '<head></head><body><div id="root"></div></body>'],
    ['no root', `<head>${sheet}</head><body><main></main></body>`],
  ])('fails the build for a page with %s', (_, html) => {
    expect(() => moveSheetsAfterSplash(html)).toThrow(/zavio-styles-after-splash/);
  });
});
