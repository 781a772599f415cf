import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { configProblems } from './src/api/configCheck';
import { freshImports } from './build/freshImports';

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

export default defineConfig(({ mode }) => ({
  plugins: [react(), tailwindcss(), checkConfig(mode), freshImports()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.ZAVIO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // A failed preload of a chunk's dependency would be remembered by some browsers as a failed module, which
    // no later retry could get past; chunks are fetched when imported, and idle time fetches them ahead.
    modulePreload: false,
  },
  server: { port: 8080, strictPort: true },
}));
