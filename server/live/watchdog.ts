// Runs the encoder program for the service and dies with it. Node offers no PR_SET_PDEATHSIG, so a child of
// the service cannot ask the kernel to be killed with its parent; instead the service spawns this small
// process with a pipe on its stdin and never writes to it. When the service exits for any reason, SIGKILL
// included, the kernel closes the pipe, stdin ends here, and the encoder is stopped within a moment.
//
// Usage: watchdog <program> [args...]. The first line on stdout is the program's pid (for the pid file);
// the program's stderr goes to ours; we exit with its code.
import { spawn } from 'node:child_process';

const [program, ...args] = process.argv.slice(2);
if (!program) {
  process.stderr.write('watchdog: no program given\n');
  process.exit(2);
}

const child = spawn(program, args, { stdio: ['ignore', 'ignore', 'inherit'] });
let stopping = false;

function stop(): void {
  if (stopping) return;
  stopping = true;
  child.kill('SIGTERM');
  // An encoder that ignores SIGTERM is not left running.
  setTimeout(() => child.kill('SIGKILL'), 2000).unref();
}

child.once('spawn', () => process.stdout.write(`${child.pid}\n`));
child.once('error', (error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(127);
});
child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

process.stdin.on('data', () => {});
process.stdin.once('end', stop);
process.stdin.once('close', stop);
process.stdin.once('error', stop);
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
process.once('SIGHUP', stop);
