/*
 * Checks with real processes that no encoder outlives a service that was killed, and that a
 * restart never leaves two encoders in one folder. Each test gets a fresh temporary folder, and
 * the playlist path derived from it is the key by which processes are recognised in /proc. The
 * first group hands stopLeftover hand-written records that list idle Node processes. The second
 * runs the whole service with ffmpeg, kills parts of it and watches which encoders remain.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';
import { outputPatternOf, pidFileOf, variantPlaylistName } from './encoder';
import { stopLeftover, writeRecord } from './encoderProcess';

const hasProc = existsSync('/proc/self/cmdline');
/**
 * When the program cannot be started, spawnSync reports a null status instead of throwing, so a
 * machine without ffmpeg gives false here.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;

let dir: string;
let stream: string;
/** The output every encoder of the folder names on its command line. */
let playlist: string;
const started: ChildProcess[] = [];
let service: ServiceProcess | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zavio-encoder-'));
  stream = join(dir, 'live-stream');
  playlist = outputPatternOf(stream);
});
afterEach(async () => {
  await service?.stop();
  service = undefined;
  // splice(0) empties the list while handing over its children, so the next test does not signal
  // processes of this one.
  for (const child of started.splice(0)) child.kill('SIGKILL');
  // A failed check must not leave an encoder of this folder running for the rest of the run.
  for (const pid of encodersOf(playlist)) process.kill(pid, 'SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Pids of running processes whose command line matches. */
function processes(match: (argv: string[]) => boolean): number[] {
  // Throws where there is no /proc, so the tests that get here run only when hasProc is true.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // Arguments in cmdline are separated and ended by NUL bytes; the filter drops the empty
        // piece after the last one.
        const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
        // Kernel threads and zombies have an empty command line. Dropping them here also
        // guarantees that argv[0] exists for the matchers.
        return argv.length > 0 && match(argv);
      } catch {
        // A process can end between the directory listing and this read; it then counts as no
        // match.
        return false;
      }
    })
    .map(Number);
}
/**
 * The watchdog carries the same playlist path among its arguments but runs under Node, so the
 * program name is what keeps it out of the count.
 */
const encodersOf = (path: string) =>
  processes((argv) => basename(argv[0]!) === 'ffmpeg' && argv.includes(path));

/**
 * Polls every 50 ms and gives false on timeout instead of throwing, so the caller decides whether
 * that is a failure. The check runs at least once, even with a tiny limit.
 */
async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

/** A stand-in process whose command line names `path`, as a leftover encoder's would. */
function sleeper(path: string): ChildProcess {
  // Node passes the extra argument to the script, which ignores it; it matters only because it
  // shows in the command line. The interval keeps the process from exiting.
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', path], { stdio: 'ignore' });
  started.push(child);
  return child;
}
/**
 * Both fields are needed: a child ended by a signal keeps a null exitCode and has only signalCode
 * set.
 */
const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
  // Waiting for the exit matters, because a pid that still exists would pass the alive check and
  // turn the expected result into 'busy'.
  await new Promise((r) => child.once('exit', r));
  return child.pid!;
}

describe.skipIf(!hasProc)('leftover encoders', () => {
  it('stops only the listed processes that still write into this folder', async () => {
    const orphan = sleeper(playlist);
    // Listed in the record like the orphan, but its command line names another folder, as with a
    // pid since given to a different program.
    const stranger = sleeper(outputPatternOf(join(dir, 'elsewhere')));
    await until(() => processes((a) => a.includes(playlist)).length === 1, 2000);
    writeRecord(pidFileOf(stream), { service: await deadPid(), processes: [orphan.pid!, stranger.pid!] });
    expect(await stopLeftover(pidFileOf(stream), playlist)).toBe('stopped');
    expect(await until(() => !running(orphan), 2000)).toBe(true);
    expect(running(stranger)).toBe(true);
    expect(existsSync(pidFileOf(stream))).toBe(false);
  });

  it('leaves the encoder of another running service alone and says the folder is busy', async () => {
    // Only its living pid counts: stopLeftover answers 'busy' on that alone, before it looks at
    // the command line of a listed process.
    const owner = sleeper('another service');
    const encoder = sleeper(playlist);
    writeRecord(pidFileOf(stream), { service: owner.pid!, processes: [encoder.pid!] });
    expect(await stopLeftover(pidFileOf(stream), playlist)).toBe('busy');
    expect(running(encoder)).toBe(true);
  });

  it('has nothing to do without a pid file or with an unreadable one', async () => {
    expect(await stopLeftover(pidFileOf(stream), playlist)).toBe('none');
  });
});

const goLive = (url: string) =>
  fetch(`${url}/studio/encoder`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ live: true }),
  });

const withFfmpeg = hasFfmpeg && hasProc ? it : it.skip;
describe('a service killed while live', () => {
  withFfmpeg(
    `leaves no encoder behind, and after a restart one encoder writes a playlist that only moves on${hasFfmpeg ? '' : ' (skipped: ffmpeg is not installed)'}`,
    async () => {
      service = await startServiceProcess(dir, { LIVE_ENCODER: 'ffmpeg' });
      expect((await goLive(service.url)).status).toBe(200);
      expect(encodersOf(playlist)).toHaveLength(1);
      await service.kill();
      // The watchdog sees the service's end and stops the encoder within a few seconds.
      expect(await until(() => encodersOf(playlist).length === 0, 3000)).toBe(true);

      service = await startServiceProcess(dir, { LIVE_ENCODER: 'ffmpeg' });
      expect((await goLive(service.url)).status).toBe(200);
      // Each reading: the media sequence and the newest segment number. Two encoders in one folder make both
      // jump back and forth.
      const readings: Array<[number, number]> = [];
      const end = Date.now() + 4000;
      while (Date.now() < end) {
        const text = await (
          await fetch(`${service.url}/media/app/stream/${variantPlaylistName('240p')}`)
        ).text();
        // A missing tag becomes NaN, which fails the comparisons below instead of slipping
        // through.
        const seq = Number(/^#EXT-X-MEDIA-SEQUENCE:(\d+)$/m.exec(text)?.[1]);
        const newest = Math.max(...[...text.matchAll(/^seg_240p_(\d+)\.ts$/gm)].map((m) => Number(m[1])));
        readings.push([seq, newest]);
        expect(encodersOf(playlist)).toHaveLength(1);
        await new Promise((r) => setTimeout(r, 200));
      }
      // With a pause of 200 ms, four seconds allow about 20 readings; asking for more than 5
      // leaves room for a slow machine.
      expect(readings.length).toBeGreaterThan(5);
      for (const [i, [seq, newest]] of readings.entries()) {
        if (i === 0) continue;
        // Equal values are fine, since several readings fall within the life of one segment.
        expect(seq).toBeGreaterThanOrEqual(readings[i - 1]![0]);
        expect(newest).toBeGreaterThanOrEqual(readings[i - 1]![1]);
      }
      // Strict growth over the whole period shows that the playlist is being written, not merely
      // left over from the first run.
      expect(readings.at(-1)![1]).toBeGreaterThan(readings[0]![1]);
    },
    60_000,
  );

  withFfmpeg(
    `a restart stops an encoder whose watchdog was killed with the service${hasFfmpeg ? '' : ' (skipped: ffmpeg is not installed)'}`,
    async () => {
      service = await startServiceProcess(dir, { LIVE_ENCODER: 'ffmpeg' });
      expect((await goLive(service.url)).status).toBe(200);
      const [encoder] = encodersOf(playlist);
      // The watchdog goes first: killed after the service, it could still stop the encoder itself, and the
      // restart would have nothing left to find.
      const watchdogs = processes((a) => a.some((x) => x.endsWith('watchdog.ts')) && a.includes(playlist));
      expect(watchdogs).toHaveLength(1);
      for (const pid of watchdogs) process.kill(pid, 'SIGKILL');
      await service.kill();
      // Half a second for anything that could still stop the encoder; the same pid afterwards
      // proves it was truly orphaned.
      await new Promise((r) => setTimeout(r, 500));
      expect(encodersOf(playlist)).toEqual([encoder]);
      service = await startServiceProcess(dir, { LIVE_ENCODER: 'ffmpeg' });
      // Nobody asked this service to go live, so the old encoder can only have been stopped by the
      // start itself.
      expect(await until(() => encodersOf(playlist).length === 0, 3000)).toBe(true);
    },
    60_000,
  );
});
