/*
 * Runs the build steps on small hand-made bundles, pages and modules and compares what comes back
 * with an exact text or list. The checks come in two kinds: functions that judge a bundle return
 * their faults as a list, empty when there is nothing to report, while those that edit a page
 * throw when something they need is absent. No test changes what another one reads, so a case can
 * be added or moved alone. The builders at the top of a group fill in the parts its cases do not
 * vary.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode } from '@jridgewell/sourcemap-codec';
import {
  freshImportFaults,
  freshImports,
  leftChunkImports,
  rewriteChunkImports,
  shiftMappings,
} from './freshImports';
import { dialogChunkFaults } from './dialogChunk';
import { lucideIconFaults, slimIconModule } from './lucideIcons';
import { preloadHelperFaults } from './noPreloadHelper';
import { moveSheetsAfterSplash } from './stylesAfterSplash';
import { inlineFirstSheet, tightenPage } from './entryPage';
import { editSourceMap, type BuiltFiles } from './renderedModules';

/**
 * The two file names differ so that a mix-up shows: the counts of rewritten calls are looked up by
 * the preliminary name, while the fault messages print the final one.
 */
const chunk = (code: string, dynamicImports: string[] = []) => ({
  type: 'chunk' as const,
  fileName: 'assets/a-1.js',
  preliminaryFileName: 'assets/a-!~{001}~.js',
  code,
  dynamicImports,
  modules: {},
});

describe('the retrying importer', () => {
  // The second column is also the expected result, so a call has to come back letter for letter,
  // with its own quotes and spaces.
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
    // Resolving against import.meta.url keeps the path relative to the chunk's own address, as it
    // was in the plain import, and not to the page's.
    expect(out).toContain('new URL("./b-1.js",import.meta.url)');
    // The output still has import(e.module) in it, so an empty list also shows that the search
    // passes over an argument that is not a written path.
    expect(leftChunkImports(out)).toEqual([]);
    expect(out).toContain('import(e.module)');
  });

  // The number is how many calls were rewritten in the chunk. Only too few is a fault: the last
  // row has three for one dynamic import, and the single message expected there is about the
  // direct call.
  it.each<[string, string, string[], number, string[]]>([
    ['every dynamic import rewritten', 'x', ['assets/b.js', 'assets/c.js'], 2, []],
    ['no dynamic imports', 'x', [], 0, []],
    [
      'fewer rewritten calls than dynamic imports',
      'x',
      ['assets/b.js', 'assets/c.js'],
      1,
      ['assets/a-1.js imports 2 chunks dynamically but only 1 calls were rewritten'],
    ],
    [
      'a direct chunk import left',
      'import(`./b.js`)',
      ['assets/b.js'],
      3,
      ['assets/a-1.js still calls import(`./b.js`) directly'],
    ],
  ])('judges a bundle with %s', (_name, code, dynamicImports, calls, faults) => {
    const bundle: BuiltFiles = { a: chunk(code, dynamicImports), css: { type: 'asset', fileName: 's.css' } };
    // The key is the chunk's preliminary name. Under the final name the count would not be found,
    // and the rows that expect a clean result with dynamic imports would no longer test it.
    expect(freshImportFaults(bundle, new Map([['assets/a-!~{001}~.js', calls]]))).toEqual(faults);
  });
});

describe('the source maps of rewritten chunks', () => {
  it('still name the code after a rewritten import', () => {
    const code = 'a=import("./b-1.js");after()';
    // The hook's declared type wants a plugin context and more arguments. Called as a plain
    // function it has no `this`, so this test also needs a hook that works without one and returns
    // its result directly, not as a promise.
    const hook = freshImports().renderChunk as unknown as (
      code: string,
      chunk: { fileName: string },
    ) => { code: string; map: { mappings: string } };
    const out = hook(code, { fileName: 'assets/a-1.js' });
    const at = out.code.indexOf('after()');
    const segment = decode(out.map.mappings)[0]!.find((s) => s[0] === at);
    expect(segment?.[3]).toBe(code.indexOf('after()'));
  });

  it("reach the map file already in the bundle, which is written as it stands, and the chunk's own map", () => {
    const map = { mappings: 'AAAA' };
    const bundle = {
      'assets/a-1.js': { type: 'chunk' as const },
      'assets/a-1.js.map': {
        type: 'asset' as const,
        source: JSON.stringify({ version: 3, mappings: 'AAAA' }),
      },
    };
    // In a source map each ";" ends one line of output, so one in front stands for one added line.
    // The edit has to reach both copies, the JSON text of the asset and the object on the chunk,
    // which is changed in place: the test reads its own `map` afterwards.
    editSourceMap(bundle, { fileName: 'assets/a-1.js', map }, (m) => ';' + m);
    expect(JSON.parse(bundle['assets/a-1.js.map'].source)).toEqual({ version: 3, mappings: ';AAAA' });
    expect(map.mappings).toBe(';AAAA');
  });

  it('move what follows each insertion on its line, and nothing before it or on other lines', () => {
    const code = 'abcdefghij\nklmnopqrst';
    // Segments at columns 0, 4 and 8 of both lines, each naming its own column.
    const mappings = encode(
      [0, 1].map((line) => [0, 4, 8].map((c) => [c, 0, line, c] as [number, number, number, number])),
    );
    // Three characters after "abcde", two after "klmnopqr".
    const shifted = decode(
      shiftMappings(code, mappings, [
        { at: 5, length: 3 },
        { at: 19, length: 2 },
      ]),
    );
    // Offsets run through the whole text, newline included: the second line starts at 11, so
    // offset 19 is its column 8. On the first line only column 8 lies past offset 5 and becomes
    // 11. On the second, the segment exactly at the insertion moves too, from 8 to 10, and the
    // three characters added to the first line do not count.
    expect(shifted.map((line) => line.map((s) => s[0]))).toEqual([
      [0, 4, 11],
      [0, 4, 10],
    ]);
  });
});

describe("the steps that replace a library's module", () => {
  const icon = '/n/node_modules/lucide-react/dist/esm/icons/x.mjs';
  const maker = '/n/node_modules/lucide-react/dist/esm/createLucideIcon.mjs';
  // The leading null character is the bundler's usual mark for a module that a plugin supplies and
  // no file on disk holds; it is part of the id and has to match.
  const helper = '\0vite/preload-helper.js';

  // The faults are worked out while this table is built, before any test runs, and each row gives
  // only how many are expected. The second argument is the number of modules replaced: zero is
  // fine when the bundle has none of them, and a fault when one is there. An id with another
  // ending still counts as the helper, so a rename cannot pass for its absence.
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
    // The link's whole line leaves the head, indent and line break with it, so no blank line stays
    // behind.
    expect(out).toBe(`<head>\n</head><body><div id="root"></div>\n${sheet}</body>`);
  });

  it.each([
    ['no sheet', '<head></head><body><div id="root"></div></body>'],
    ['no root', `<head>${sheet}</head><body><main></main></body>`],
  ])('fails the build for a page with %s', (_, html) => {
    expect(() => moveSheetsAfterSplash(html)).toThrow(/zavio-styles-after-splash/);
  });
});

describe('the dialog modules’ file', () => {
  // By default a file is not an entry and imports nothing, so each case names only what matters to
  // it.
  const file = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    isEntry,
    imports,
    moduleIds,
  });
  const radix = '/p/node_modules/@radix-ui/react-dialog/dist/index.mjs';
  const dialog = '/p/src/ui/dialog.tsx';
  // React matches none of the dialog patterns, so it can sit in the entry without making that file
  // one of the dialog's.
  const react = '/p/node_modules/react/index.js';

  // Only imports that start from the entry are followed, so in the first row the dialog file may
  // import index.js back. In the third row one extra file gives two messages, in this order: the
  // entry loads the dialog file, and with one file reached it counts as split into 1 + 1 = 2.
  it.each<[string, Parameters<typeof dialogChunkFaults>[0], string[]]>([
    [
      'one file beside the entry',
      { a: file('index.js', [react], [], true), b: file('dialog.js', [radix, dialog], ['index.js']) },
      [],
    ],
    [
      'the modules in two files',
      {
        a: file('index.js', [react], [], true),
        b: file('dialog.js', [dialog]),
        c: file('focus.js', [radix]),
      },
      ['the dialog modules are in dialog.js, focus.js'],
    ],
    [
      'the file loaded with the entry',
      { a: file('index.js', [react], ['dialog.js'], true), b: file('dialog.js', [radix, dialog]) },
      ['the entry index.js loads dialog.js', 'the entry index.js is split into 2 files'],
    ],
    [
      'the entry split up',
      { a: file('index.js', [], ['react.js'], true), b: file('react.js', [react]) },
      ['the entry index.js is split into 2 files'],
    ],
  ])('judges a bundle with %s', (_name, bundle, faults) => {
    expect(dialogChunkFaults(bundle)).toEqual(faults);
  });
});

describe('the first-screen sheet written into the page', () => {
  // The same builder makes the input and the expected page. Its meta tag names a style sheet too,
  // but is no link, so it must neither be replaced nor taken for the first-screen sheet when the
  // link is left out.
  const page = (link: string, splash = '<div id="splash" data-testid="splash"></div>') =>
    `${splash}<div id="root"></div>\n${link}\n<meta name="zavio-styles" content="/assets/style-1.css">`;
  const link = '<link rel="stylesheet" crossorigin href="/assets/first-ab1.css">';

  it('takes the place of its link, and the file it named is dropped', () => {
    // The reader is asked for the name without the slash the link starts with, as the bundle's
    // keys have none. The sheet's last line break is trimmed before it is written in.
    const out = inlineFirstSheet(page(link), (name) =>
      name === 'assets/first-ab1.css' ? '.a{color:red}\n' : undefined,
    );
    expect(out).toEqual({
      html: page('<style>.a{color:red}</style>'),
      fileName: 'assets/first-ab1.css',
    });
  });

  // Each row breaks one condition and meets the others, because the checks run in turn (splash,
  // link, file, closing tag) and the first that fails decides the message.
  it.each([
    ['no link to it', page(''), '.a{}', /links no first-screen sheet/],
    ['a link to a file the build lacks', page(link), undefined, /not in the build/],
    ['a sheet that would end its element', page(link), '.a{content:"</style>"}', /end its own element/],
    ['no splash', page(link, ''), '.a{}', /has no splash/],
  ])('fails the build for a page with %s', (_, html, css, error) => {
    expect(() => inlineFirstSheet(html, () => css)).toThrow(error);
  });
});

describe('the page as it is sent', () => {
  it('loses its comments and the white space between and inside tags, but not a quoted value, script or style text', () => {
    const page = [
      '<!doctype html>',
      '<html lang="en">',
      '  <head>',
      '    <!-- why the next tag is here -->',
      '    <meta',
      '      name="description"',
      '      content="Two  spaces stay"',
      '    />',
      "    <script>if (a >  b) x = '<!-- -->'  </script>",
      '    <style>a > b { color: red }</style>',
      '  </head>',
      '  <body>',
      '    <p>Text and <b>bold</b> words</p>',
      '  </body>',
      '</html>',
    ].join('\n');
    // The double space in `content` stays because an odd number of quotes follows it in its tag;
    // the line breaks between attributes have an even number after them and shrink to one space.
    // The spaces around the bold word touch text on one side, so they are not layout. The script
    // keeps even its comment-like string, since script and style elements are set aside before
    // anything is replaced.
    expect(tightenPage(page)).toBe(
      '<!doctype html><html lang="en"><head><meta name="description" content="Two  spaces stay"/>' +
        "<script>if (a >  b) x = '<!-- -->'  </script><style>a > b { color: red }</style></head><body>" +
        '<p>Text and <b>bold</b> words</p></body></html>',
    );
  });
});

describe("lucide's icon modules", () => {
  it("lose their parts' keys, their names, their size and the bare read of their parts, and nothing else", () => {
    // Builds both the module as it comes and the one expected, so the two can differ only in the
    // parts passed in.
    const module = (name: string, size: string, keys: [string, string], aliases: string, read: string) =>
      [
        "import createLucideIcon from '../createLucideIcon.mjs';",
        'const __iconData = {',
        name,
        size,
        '  node: [',
        `    ["path", { d: "M10 21a2 2 0 0 0 3 0"${keys[0]} }],`,
        `    ["circle", { cx: "12", cy: "12", r: "2"${keys[1]} }]`,
        `  ]${aliases}`,
        '};',
        read,
        'const Bell = createLucideIcon(__iconData);',
      ].join('\n');
    const full = (aliases: string) =>
      module(
        '  name: "bell",',
        '  size: 24,',
        [', key: "vwvbt9"', ', key: "1c9p78"'],
        aliases,
        '__iconData.node;',
      );
    // Parts passed as empty text leave blank lines in the joined module, which are folded here to
    // match a result that has none.
    const slim = module('', '', ['', ''], '', '').replace(/\n\n+/g, '\n');
    expect(slimIconModule(full(''))).toBe(slim);
    expect(slimIconModule(full(',\n  aliases: ["alarm", "bell-ring"]'))).toBe(slim);
  });
});
