// The ports through which plain controllers reach timers, the log and the clock, and their browser versions.
// Controllers take these as arguments so that tests can hand in fakes.
import { log } from '@/platform/log';

export interface TimerPort {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface LogPort {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface ClockPort {
  /** Milliseconds of a steady clock. */
  now(): number;
}

/** The global timers; under vitest's fake timers these are the fake ones. */
export const browserTimers: TimerPort = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export const browserLog: LogPort = log;

export const browserClock: ClockPort = { now: () => performance.now() };
