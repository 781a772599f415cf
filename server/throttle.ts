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

  /** Takes back the newest failure of `key` (an attempt counted up front that turned out well). */
  forgive(key: string): void {
    this.failures.get(key)?.pop();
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

/** Bytes per key in a sliding window (upload quotas). */
export class ByteQuota {
  private readonly used = new Map<string, Array<[number, number]>>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until `bytes` more would fit for `key`, 0 when they fit now, Infinity if they never can. */
  waitFor(key: string, bytes: number): number {
    if (bytes > this.limit) return Infinity;
    const entries = this.recent(key);
    let total = entries.reduce((sum, [, b]) => sum + b, 0);
    for (const [at, b] of entries) {
      if (total + bytes <= this.limit) break;
      total -= b;
      if (total + bytes <= this.limit) return at + this.windowMs - this.now();
    }
    return total + bytes <= this.limit ? 0 : this.windowMs;
  }

  add(key: string, bytes: number): void {
    const entries = this.recent(key);
    entries.push([this.now(), bytes]);
    this.used.set(key, entries);
    if (this.used.size > 50_000) {
      for (const k of this.used.keys()) if (this.recent(k).length === 0) this.used.delete(k);
    }
  }

  private recent(key: string): Array<[number, number]> {
    const since = this.now() - this.windowMs;
    return (this.used.get(key) ?? []).filter(([at]) => at > since);
  }
}
