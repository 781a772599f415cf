// Builds the client against a local service on free ports and starts both, as `npm start` does.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../server/testing/serviceProcess';

export interface Stack {
  clientUrl: string;
  serviceUrl: string;
  dataDir: string;
  /** The built client the stack serves. */
  distDir: string;
  stop(): Promise<void>;
}

export { freePort };

/**
 * Any HTTP reply counts as up, a 404 too, since fetch rejects only when no reply comes. A refused
 * connection is tried again after 100ms until the time is over; a child that has exited ends the
 * wait at once.
 */
async function waitFor(url: string, child: ChildProcess, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`The service exited with code ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`Timed out waiting for ${url}`);
}

export function clientEnv(servicePort: number): Record<string, string> {
  const base = `http://localhost:${servicePort}`;
  return {
    VITE_API_BASE_URL: `${base}/api/`,
    VITE_SITE_URL: `${base}/site/`,
    VITE_MEDIA_SERVER_URL: `${base}/media`,
    VITE_PAYPAL_CLIENT_ID: 'local-sandbox-client',
    VITE_PAYPAL_SDK_URL: `${base}/paypal/sdk.js`,
    VITE_YOUTUBE_EMBED_URL: `${base}/youtube`,
    VITE_CONTENT_URL: `${base}/content/`,
  };
}

/**
 * `serviceEnv` adds settings for the service only (for instance `LIVE_ENCODER`). `sourceMaps` writes a source
 * map beside each built file without naming it in the file, so the client served is the same code.
 */
export async function startStack(
  serviceEnv: Record<string, string> = {},
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): Promise<Stack> {
  const root = resolve(import.meta.dirname, '..');
  const work = mkdtempSync(join(tmpdir(), 'zavio-e2e-'));
  const [servicePort, clientPort] = [await freePort(), await freePort()];
  const distDir = join(work, 'dist');
  const dataDir = join(work, 'data');

  // Each stack builds into a folder of its own, so several may build at once; Vite's one-build-per-project
  // lock would refuse the second.
  const build = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--bypass-lock',
      ...(sourceMaps ? ['--sourcemap', 'hidden'] : []),
    ],
    {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production', ...clientEnv(servicePort), ZAVIO_OUT_DIR: distDir },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`Client build failed:\n${build.stdout}\n${build.stderr}`);

  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      // The client server's security policy names the origins this build talks to.
      ...clientEnv(servicePort),
      SERVICE_PORT: String(servicePort),
      PORT: String(clientPort),
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      SERVICE_PUBLIC_URL: `http://localhost:${servicePort}`,
      // A nearly full test machine must not turn every journey's writes into 507.
      STORAGE_FLOOR_MB: '0',
      ...serviceEnv,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const clientUrl = `http://localhost:${clientPort}`;
  const serviceUrl = `http://localhost:${servicePort}`;
  await waitFor(`http://127.0.0.1:${servicePort}/site/`, child);
  await waitFor(`http://127.0.0.1:${clientPort}/`, child);

  return {
    clientUrl,
    serviceUrl,
    dataDir,
    distDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(work, { recursive: true, force: true });
    },
  };
}
