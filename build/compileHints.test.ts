/*
 * Checks which built chunks get the compile hint: first the predicate alone, on lists of module
 * ids, then the plugin's `generateBundle` on a hand-made bundle. The hook changes the chunk
 * objects in place, so the second test reads its results from the same bundle it passed in.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints, holdsOverlayCode } from './compileHints';

describe('compile hints', () => {
  it.each([
    [['/app/node_modules/@radix-ui/react-dialog/dist/index.mjs'], true],
    [['/app/src/components/Header/AuthDialog.tsx'], true],
    [['C:\\app\\src\\ui\\dialog.tsx'], true],
    [['/app/src/screens/Index/ProgramDialog.tsx'], true],
    // A screen that happens to bundle a toolkit part is compiled as screens are.
    [
      ['/app/src/screens/Creatives/Creatives.tsx', '/app/node_modules/@radix-ui/react-select/dist/index.mjs'],
      false,
    ],
    [['/app/src/screens/Index/ContentRow.tsx'], false],
    [['/app/node_modules/react-dom/cjs/react-dom-client.production.js'], false],
  ])('%j → %s', (ids, hinted) => {
    expect(holdsOverlayCode(ids)).toBe(hinted);
  });

  it('puts the hint first in overlay chunks only, after minifying, and keeps their source maps in line', () => {
    const chunk = (fileName: string, moduleIds: string[], isEntry = false) => ({
      type: 'chunk' as const,
      fileName,
      isEntry,
      moduleIds,
      code: 'export const a=1;',
      map: { mappings: 'AAAA' },
    });
    const bundle = {
      sheet: chunk('CartSheet.js', ['/app/src/components/Header/CartSheet.tsx']),
      home: chunk('Index.js', ['/app/src/screens/Index/Index.tsx']),
      entry: chunk('index.js', ['/app/node_modules/@radix-ui/react-slot/dist/index.mjs'], true),
    };
    const plugin = compileHints();
    // The hook reads neither its context nor its options, so empty objects will do for both.
    (plugin.generateBundle as (o: unknown, b: unknown) => void).call({}, {}, bundle);
    expect(bundle.sheet.code).toBe(COMPILE_HINT + 'export const a=1;');
    // In a source map each `;` ends one generated line, so the leading one moves `AAAA` from the
    // first line to the second, under the hint.
    expect(bundle.sheet.map.mappings).toBe(';AAAA');
    expect(bundle.home.code).toBe('export const a=1;');
    // The entry's one module matches an overlay pattern, so `isEntry` alone keeps the hint off
    // here.
    expect(bundle.entry.code).toBe('export const a=1;');
  });
});
