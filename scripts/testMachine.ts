// Run before the tests (`npm test`, `npm run test:e2e`): finds what they need on this machine, installs Debian's
// packages for it when it can (root with apt-get), or stops with the command that does.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from '../testkit/browser';
import { testMachinePlan, type Machine } from './testMachineNeeds';

const onPath = (program: string) => spawnSync('which', [program], { stdio: 'ignore' }).status === 0;

function look(): Machine {
  const given = process.env.CHROMIUM_PATH;
  let chromium: string | null = null;
  try {
    chromium = chromiumPath();
  } catch {
    // Not found: the plan says what to do.
  }
  return {
    chromium,
    badChromiumPath: given && !existsSync(given) ? given : null,
    ffmpeg: onPath('ffmpeg'),
    canInstall: process.getuid?.() === 0 && onPath('apt-get'),
  };
}

function run(command: string, args: string[]): void {
  console.error(`> ${command} ${args.join(' ')}`);
  const r = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (r.status !== 0) {
    console.error(`${command} failed (exit ${r.status ?? r.signal}).`);
    process.exit(1);
  }
}

let plan = testMachinePlan(look());
if (plan.kind === 'install') {
  console.error(`Installing what the tests need: ${plan.packages.join(', ')}`);
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', ...plan.packages]);
  // Once installed, the next look must find everything: no second attempt.
  const after = look();
  plan = testMachinePlan({ ...after, canInstall: false });
  if (plan.kind === 'stop' && after.chromium === null && existsSync('/usr/bin/chromium'))
    plan.message =
      'Chromium is installed at /usr/bin/chromium, which is not on PATH: run CHROMIUM_PATH=/usr/bin/chromium npm test';
}
if (plan.kind === 'stop') {
  console.error(plan.message);
  process.exit(1);
}
if (plan.kind === 'ready') for (const note of plan.notes) console.error(`Note: ${note}`);
