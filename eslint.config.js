import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// A screen never imports another. Every folder of src/screens is a screen, so a new one is fenced in without a
// change here.
const screens = readdirSync(join(import.meta.dirname, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// The four parts of the repository: the client, the local service, the journeys and the scripts. The client
// is built for the browser and carries nothing of the others; the service runs without the client's code
// (its tests may read the client's parsers and the picture scripts' lists, to check that both sides agree);
// journeys and scripts share their browser and stack helpers through testkit/, never each other's files.
const zones = [
  {
    target: './src',
    from: ['./server', './e2e', './scripts', './testkit'],
    message: 'The client never imports the service, the journeys or the scripts.',
  },
  {
    target: './server',
    from: ['./src', './scripts'],
    message: 'The service runs without the client and the scripts.',
  },
  {
    target: './server',
    from: ['./e2e', './testkit'],
    message: 'The service never imports the journeys or their helpers.',
  },
  {
    target: './e2e',
    from: ['./scripts', './src'],
    message: 'Journeys drive the built client from outside; shared helpers live in testkit/.',
  },
  {
    target: './scripts',
    from: './e2e',
    message: 'Scripts never import the journeys; shared helpers live in testkit/.',
  },
  {
    target: './testkit',
    from: ['./src', './e2e', './scripts'],
    message: 'testkit/ sits below the journeys and the scripts.',
  },
];

// Imports flow one way, down these levels, from the bottom: adapters of the browser and the phone shell; how
// code reaches the page, and the controller kit; the backend calls, and the UI toolkit's wrappers; the stores,
// and the tables several screens share; the shared pieces; the screens; the app. Folders on one level are
// independent of each other.
const levels = [
  ['platform'],
  ['loading', 'controllers'],
  ['api', 'ui'],
  ['state', 'data'],
  ['components'],
  ['screens'],
  ['app'],
];
const below = (i) =>
  i === 0 ? 'nothing else of the client' : `only ${levels.slice(0, i).flat().join(', ')}`;

const layering = [
  ...screens.map((s) => ({
    target: `./src/screens/${s}`,
    from: './src/screens',
    except: [`./${s}`],
    message: 'A screen never imports another screen; move shared pieces down a level.',
  })),
  ...levels
    .flatMap((level, i) =>
      level.map((folder) => ({
        target: `./src/${folder}`,
        from: levels
          .slice(i)
          .flat()
          .filter((other) => other !== folder)
          .map((other) => `./src/${other}`),
        message: `src/${folder} imports ${below(i)}.`,
      })),
    )
    .filter((zone) => zone.from.length > 0),
];

// Test doubles and the unit-test harness are named as such (`*.fixture.ts`, `src/test/`): the client's own
// code never draws on them, so a double cannot end up in the build.
const testOnly = {
  target: './src',
  from: ['./src/**/*.fixture.{ts,tsx}', './src/test/**'],
  message: 'Test doubles and the test harness are for tests only.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'var', 'android', '.e2e', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Scripts the service hands to browsers as they are.
    files: ['server/browser/**/*.js'],
    languageOptions: { globals: { ...globals.browser }, sourceType: 'script' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-restricted-paths': ['error', { zones: [...layering, ...zones] }],
      'import-x/no-cycle': 'error',
    },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      // The cycle rule reads the imported files too: with this parser, and in TypeScript.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
  },
  {
    // The client's product code: every file under src/ that is not a test, a double or the harness.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.fixture.{ts,tsx}', 'src/test/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layering, ...zones, testOnly] }],
    },
  },
  {
    // Contract tests of the service: its replies read by the client's own parsers, its files by the
    // generators' lists.
    files: ['server/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: zones.filter((z) => !(z.target === './server' && z.from.includes('./src'))) },
      ],
    },
  },
);
