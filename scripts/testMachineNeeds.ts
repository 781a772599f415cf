// What the tests need from the machine besides npm's packages, and what to do when it is missing: Debian's
// Chromium drives the journeys (without it they cannot run), ffmpeg the real live encoder (its tests skip
// without it, and the service plays its recorded loop instead).

export interface Machine {
  /** Where Chromium was found (CHROMIUM_PATH, else `chromium` on PATH), or null. */
  chromium: string | null;
  /** CHROMIUM_PATH when it is set but names no file. */
  badChromiumPath: string | null;
  ffmpeg: boolean;
  /** Root, with apt-get on PATH: can install Debian's packages itself. */
  canInstall: boolean;
}

export type Plan =
  | { kind: 'ready'; notes: string[] }
  | { kind: 'install'; packages: string[] }
  | { kind: 'stop'; message: string };

export function testMachinePlan(m: Machine): Plan {
  if (m.badChromiumPath !== null)
    return {
      kind: 'stop',
      message: `CHROMIUM_PATH is ${JSON.stringify(m.badChromiumPath)}, which is not a file: unset it or name Chromium's program.`,
    };
  const missing = [...(m.chromium === null ? ['chromium'] : []), ...(m.ffmpeg ? [] : ['ffmpeg'])];
  if (missing.length > 0 && m.canInstall) return { kind: 'install', packages: missing };
  if (m.chromium === null)
    return {
      kind: 'stop',
      message:
        "The browser journeys need Debian's Chromium, which is not installed. Install it with\n\n" +
        `    sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}\n\n` +
        'then run npm test again (or set CHROMIUM_PATH to a Chromium already on this machine).',
    };
  return {
    kind: 'ready',
    notes: m.ffmpeg
      ? []
      : [
          'ffmpeg is not installed: the tests of the real live encoder are skipped (sudo apt-get install -y ffmpeg).',
        ],
  };
}
