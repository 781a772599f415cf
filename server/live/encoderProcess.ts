// The encoder's process lifecycle: it runs under a watchdog that dies with the service (see watchdog.ts), and
// a pid file next to its folder names who is writing there, so a service that was killed outright leaves
// nothing behind that a restarted one would not find and stop.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const WATCHDOG = fileURLToPath(new URL('./watchdog.ts', import.meta.url));
const TSX = import.meta.resolve('tsx');

export interface EncoderRecord {
  /** The service process that started the encoder. */
  service: number;
  /** The watchdog and the encoder program. */
  processes: number[];
}

/** Starts `program` under the watchdog; `encoderPid` resolves once the program runs (undefined if it never did). */
export function spawnWatched(
  program: string,
  args: string[],
): { child: ChildProcess; encoderPid: Promise<number | undefined> } {
  // stdin is the lifeline: never written, closed by the kernel when this process ends.
  const child = spawn(process.execPath, ['--import', TSX, WATCHDOG, program, ...args], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const encoderPid = new Promise<number | undefined>((done) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = /^(\d+)\n/.exec(text);
      if (line) done(Number(line[1]));
    });
    child.once('exit', () => done(undefined));
  });
  return { child, encoderPid };
}

export function writeRecord(file: string, record: EncoderRecord): void {
  writeFileSync(`${file}.tmp`, JSON.stringify(record));
  renameSync(`${file}.tmp`, file);
}

export function removeRecord(file: string): void {
  rmSync(file, { force: true });
}

function readRecord(file: string): EncoderRecord | undefined {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<EncoderRecord>;
    const pids = (value.processes ?? []).filter((p) => Number.isInteger(p) && p > 1);
    return Number.isInteger(value.service) ? { service: value.service!, processes: pids } : undefined;
  } catch {
    return undefined;
  }
}

/** The command line of a process as its arguments, or undefined when it is gone or cannot be read. */
function commandLine(pid: number): string[] | undefined {
  try {
    const raw = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return raw ? raw.split('\0').filter(Boolean) : undefined;
  } catch {
    return undefined;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export type LeftoverResult = 'none' | 'stopped' | 'busy' | 'unverifiable';

/**
 * Stops what a killed service left writing to `output` (the playlist path, which every encoder of that folder
 * has on its command line). A listed process is killed only if its command line still names `output`, so a
 * pid the system has since given to another program is never touched. Another live service that owns the
 * folder is left alone and reported as busy.
 */
export async function stopLeftover(file: string, output: string, waitMs = 3000): Promise<LeftoverResult> {
  const record = readRecord(file);
  if (!record) return 'none';
  if (record.service !== process.pid && alive(record.service)) return 'busy';
  if (!existsSync('/proc/self/cmdline')) {
    // Without /proc the command line cannot be checked; the watchdog is then the only guard.
    removeRecord(file);
    return 'unverifiable';
  }
  const ours = (pid: number) => commandLine(pid)?.includes(output) ?? false;
  const targets = record.processes.filter(ours);
  for (const pid of targets) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  const end = Date.now() + waitMs;
  while (targets.some(ours) && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
  removeRecord(file);
  return targets.length > 0 ? 'stopped' : 'none';
}
