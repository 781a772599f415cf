// Runs the local service as its own process (as `npm start` does), so tests can measure its memory, kill it
// outright and start it again on the same data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

export interface ServiceProcess {
  url: string;
  pid: number;
  child: ChildProcess;
  /** Resident memory of the service process, in bytes. */
  rss(): number;
  /** SIGTERM, then SIGKILL if it lingers; resolves once it has exited. */
  stop(): Promise<void>;
  /** SIGKILL: the service gets no chance to clean up. */
  kill(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => done(port));
    });
  });
}

export function rssOf(pid: number): number {
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) * 1024;
}

export async function startServiceProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(ROOT, 'server/main.ts'), '--service-only'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        SERVICE_PORT: String(port),
        DATA_DIR: dataDir,
        SERVICE_PUBLIC_URL: url,
        HOST: '127.0.0.1',
        // The free-space floor is the host's business, not the test's: a nearly full test machine must not
        // turn every write into 507. The floor's own test sets it.
        STORAGE_FLOOR_MB: '0',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const end = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The service exited with code ${child.exitCode}`);
    try {
      await fetch(`${url}/site/`);
      break;
    } catch {
      if (Date.now() > end) {
        child.kill('SIGKILL');
        throw new Error('The service did not start within 30 s');
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const finished = () => child.exitCode !== null || child.signalCode !== null;
  return {
    url,
    pid: child.pid!,
    child,
    rss: () => rssOf(child.pid!),
    async stop() {
      if (finished()) return;
      child.kill('SIGTERM');
      const late = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(late);
    },
    async kill() {
      if (finished()) return;
      child.kill('SIGKILL');
      await exited;
    },
  };
}
