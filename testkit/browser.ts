/*
 * Finds the Chromium program for browser runs and lists the flags to start it with.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's Chromium: $CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A path that is set but does not exist falls through to the search on PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    // `which` ends its output with a newline, hence the trim, and exits non-zero when it finds
    // nothing, which throws here.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

/**
 * The two fake-media flags supply a made-up camera and microphone and accept the permission
 * prompt.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];
