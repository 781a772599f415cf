import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Imports flow one way: app → screens → components → ui, state, api, platform. A screen never imports another.
const screens = [
  'Index',
  'Movies',
  'TVShows',
  'Live',
  'Store',
  'Academy',
  'Watch',
  'Search',
  'Creatives',
  'NotFound',
];
const layering = [
  ...screens.map((s) => ({
    target: `./src/screens/${s}`,
    from: './src/screens',
    except: [`./${s}`],
    message: 'A screen never imports another screen; move shared pieces down a level.',
  })),
  {
    target: './src/components',
    from: ['./src/screens', './src/app'],
    message: 'Components sit below screens.',
  },
  {
    target: ['./src/ui', './src/state', './src/api', './src/platform', './src/data'],
    from: ['./src/screens', './src/app', './src/components'],
    message: 'Lower levels never import upper ones.',
  },
];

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
      'import-x/no-restricted-paths': ['error', { zones: layering }],
    },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
  },
);
