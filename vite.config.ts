import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { configProblems } from './src/api/configCheck';
import { VitePWA } from 'vite-plugin-pwa';
import { freshImports } from './build/freshImports';
import { compileHints } from './build/compileHints';
import { stylesAfterSplash } from './build/stylesAfterSplash';
import { firstScreenStyles } from './build/firstScreenStyles';
import { dialogChunk, dialogChunkSplitting } from './build/dialogChunk';
import { noPreloadHelper } from './build/noPreloadHelper';
import { lucideIcons } from './build/lucideIcons';
import { firstPictures } from './build/firstPictures';
import { entryPage } from './build/entryPage';
import { routerProductionBuild } from './build/routerBuild';

// Refuses to build (or serve) a client whose deployment values are missing or malformed.
function checkConfig(mode: string): Plugin {
  return {
    name: 'zavio-config-check',
    configResolved() {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
      const problems = configProblems(env);
      if (problems.length > 0) throw new Error(`Invalid configuration:\n- ${problems.join('\n- ')}`);
    },
  };
}

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}

export default defineConfig(({ mode, command }) => ({
  plugins: [
    react(),
    tailwindcss(),
    checkConfig(mode),
    noPreloadHelper(),
    lucideIcons(),
    freshImports(),
    compileHints(),
    stylesAfterSplash(),
    firstScreenStyles(fileURLToPath(new URL('.', import.meta.url))),
    dialogChunk(),
    // After the first-screen sheet is made: the page as it is sent.
    entryPage(),
    firstPictures(),
    VitePWA({
      // Registered by the client itself (src/loading/serviceWorker.ts): on the web only, never in the shell.
      injectRegister: false,
      registerType: 'prompt',
      includeManifestIcons: false,
      manifest: {
        name: 'Zavio Media',
        short_name: 'Zavio',
        description: "Botswana's Premier Streaming Service: local content and global entertainment.",
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#E53935',
        background_color: '#0b0b0d',
        icons: [
          { src: '/icons/logo-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/logo-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/logo-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/logo.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // The shell and every code and style file. Nothing is cached at run time: API replies, media, the
        // live playlist and the PayPal SDK always come from the network.
        globPatterns: ['**/*.{js,css,html,webmanifest}', 'icons/*.{png,svg}'],
        navigateFallback: '/index.html',
        // A code file asked for again after a failed fetch carries a retry query; it is the same file.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Sends what the worker never answers straight to the network (public/sw-routes.js).
        importScripts: ['/sw-routes.js'],
      },
    }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The router's production build, for a production build (./build/routerBuild).
      ...(command === 'build' ? [routerProductionBuild] : []),
    ],
  },
  build: {
    outDir: process.env.ZAVIO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // A failed preload of a chunk's dependency would be remembered by some browsers as a failed module, which
    // no later retry could get past; chunks are fetched when imported, and idle time fetches them ahead.
    modulePreload: false,
    // One style sheet, loaded by the entry page before the client runs: a screen's own sheet fetched with its
    // code could fail on its own, and would not be asked for again.
    cssCodeSplit: false,
    rolldownOptions: { output: { codeSplitting: dialogChunkSplitting } },
  },
  server: { port: 8080, strictPort: true },
}));
