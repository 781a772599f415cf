/*
 * Splits the test run into two projects: tests under src run in jsdom with a setup file and fixed
 * VITE_ values, while server, scripts and build tests run in plain Node.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against this module's own URL, so '@/x' means src/x beside the config whatever
 * directory the run starts in.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

/**
 * Both projects need extends: true to inherit the plugin and alias; without it '@' imports would
 * fail to resolve. A .test.tsx file is matched only under src.
 */
export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          env: {
            VITE_API_BASE_URL: 'https://api.example.test/api/',
            VITE_SITE_URL: 'https://site.example.test/',
            VITE_MEDIA_SERVER_URL: 'https://media.example.test',
            VITE_PAYPAL_CLIENT_ID: 'test-client',
            VITE_PAYPAL_SDK_URL: 'https://paypal.example.test/sdk/js',
            VITE_YOUTUBE_EMBED_URL: 'https://www.youtube.com',
            VITE_CONTENT_URL: 'https://content.example.test/',
            VITE_PAYPAL_USD_PER_BWP: '0.0735',
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
