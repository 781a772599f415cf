// Limits for work a stranger can make the service do: failed sign-ins per key, and expensive jobs at once.
import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';

/** The address a request came from, as the socket says (never a header a client could set). */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    // Requests made in-process (tests) have no socket.
    return 'local';
  }
}

/**
 * Counts failures per key in a sliding window. Once a key has `limit` failures in the window it is refused
 * until the oldest of them leaves it.
 */
export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    /** Keys kept at most, so a flood of new keys cannot grow memory without bound. */
    private readonly maxKeys = 50_000,
  ) {}

  /** Milliseconds until `key` may try again, or 0 when it may now. */
  retryAfter(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    return recent[recent.length - this.limit]! + this.windowMs - this.now();
  }

  fail(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.failures.set(key, recent.slice(-this.limit));
    if (this.failures.size > this.maxKeys) this.prune();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((t) => t > since);
  }

  private prune(): void {
    for (const key of this.failures.keys()) {
      if (this.recent(key).length === 0) this.failures.delete(key);
    }
    // Still full of live keys: drop the oldest ones rather than grow.
    for (const key of this.failures.keys()) {
      if (this.failures.size <= this.maxKeys) break;
      this.failures.delete(key);
    }
  }
}

export class BusyError extends Error {}

/**
 * Runs at most `concurrency` jobs at once and queues up to `queue` more; beyond that a job is refused with a
 * BusyError at once instead of piling up.
 */
export function concurrencyLimit(concurrency: number, queue: number) {
  let active = 0;
  const waiting: Array<() => void> = [];
  return async function run<T>(job: () => Promise<T>): Promise<T> {
    if (active >= concurrency) {
      if (waiting.length >= queue) throw new BusyError('Too many jobs waiting');
      await new Promise<void>((go) => waiting.push(go));
    } else {
      active++;
    }
    try {
      return await job();
    } finally {
      const next = waiting.shift();
      // The finished job's slot passes straight to the next one.
      if (next) next();
      else active--;
    }
  };
}
