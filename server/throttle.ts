// Limits for work a stranger can make the service do: counts per key in a sliding window (kept in the
// database, so a restart forgets nothing), expensive jobs at once, and request bodies that must keep arriving.
import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Db } from './db';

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
 * Amounts per key in a sliding window: failed sign-ins, registrations, posts, uploaded bytes. Each entry is a
 * row, so an amount reserved up front can be corrected or taken back once the work is done.
 */
export class WindowCounter {
  private readonly sum;
  private readonly entries;
  private readonly insert;
  private readonly update;
  private readonly remove;
  private readonly removeKey;
  private readonly prune;
  private added = 0;

  constructor(
    db: Db,
    private readonly kind: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS limit_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      key TEXT NOT NULL,
      at INTEGER NOT NULL,
      amount INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS limit_events_key ON limit_events (kind, key, at);`);
    this.sum = db
      .prepare('SELECT COALESCE(SUM(amount), 0) FROM limit_events WHERE kind = ? AND key = ? AND at > ?')
      .pluck();
    this.entries = db.prepare<[string, string, number], { at: number; amount: number }>(
      'SELECT at, amount FROM limit_events WHERE kind = ? AND key = ? AND at > ? ORDER BY at, id',
    );
    this.insert = db.prepare('INSERT INTO limit_events (kind, key, at, amount) VALUES (?, ?, ?, ?)');
    this.update = db.prepare('UPDATE limit_events SET amount = ? WHERE id = ? AND kind = ?');
    this.remove = db.prepare('DELETE FROM limit_events WHERE id = ? AND kind = ?');
    this.removeKey = db.prepare('DELETE FROM limit_events WHERE kind = ? AND key = ?');
    this.prune = db.prepare('DELETE FROM limit_events WHERE kind = ? AND at <= ?');
  }

  /** What `key` has used in the window. */
  used(key: string): number {
    return this.sum.get(this.kind, key, this.now() - this.windowMs) as number;
  }

  /** Milliseconds until `amount` more would fit for `key`: 0 when it fits now, Infinity if it never can. */
  waitFor(key: string, amount = 1): number {
    if (amount > this.limit) return Infinity;
    const since = this.now() - this.windowMs;
    let total = this.used(key);
    if (total + amount <= this.limit) return 0;
    for (const { at, amount: a } of this.entries.iterate(this.kind, key, since)) {
      total -= a;
      if (total + amount <= this.limit) return at + this.windowMs - this.now();
    }
    return this.windowMs;
  }

  /** Counts `amount` for `key` now; the id corrects or takes back the entry later. */
  add(key: string, amount = 1): number {
    if (++this.added % 500 === 0) this.prune.run(this.kind, this.now() - this.windowMs);
    return Number(this.insert.run(this.kind, key, this.now(), amount).lastInsertRowid);
  }

  set(id: number, amount: number): void {
    this.update.run(amount, id, this.kind);
  }

  takeBack(id: number): void {
    this.remove.run(id, this.kind);
  }

  clear(key: string): void {
    this.removeKey.run(this.kind, key);
  }
}

export class BusyError extends Error {}

export interface JobOptions {
  /** Urgent jobs (a viewer waiting to sign in) start before every waiting ordinary one. */
  urgent?: boolean;
  /** Gives up the place in the queue (the job is then refused with the signal's reason). */
  signal?: AbortSignal;
}

/**
 * Runs at most `concurrency` jobs at once and queues up to `queue` more of each kind (urgent and ordinary);
 * beyond that a job is refused with a BusyError at once instead of piling up.
 */
export function concurrencyLimit(concurrency: number, queue: number) {
  let active = 0;
  const waiting = { urgent: [] as Array<() => void>, ordinary: [] as Array<() => void> };
  return async function run<T>(job: () => Promise<T>, options: JobOptions = {}): Promise<T> {
    options.signal?.throwIfAborted();
    if (active >= concurrency) {
      const lane = options.urgent ? waiting.urgent : waiting.ordinary;
      if (lane.length >= queue) throw new BusyError('Too many jobs waiting');
      await new Promise<void>((go, refuse) => {
        const start = () => {
          options.signal?.removeEventListener('abort', leave);
          go();
        };
        const leave = () => {
          lane.splice(lane.indexOf(start), 1);
          refuse(options.signal!.reason);
        };
        lane.push(start);
        options.signal?.addEventListener('abort', leave, { once: true });
      });
    } else {
      active++;
    }
    try {
      return await job();
    } finally {
      const next = waiting.urgent.shift() ?? waiting.ordinary.shift();
      // The finished job's slot passes straight to the next one.
      if (next) next();
      else active--;
    }
  };
}

/** How fast a large body must arrive. */
export interface Pace {
  /** Time allowed before the rate counts (a connection warming up). */
  graceMs: number;
  minBytesPerSecond: number;
  /** The whole body must have arrived within this. */
  deadlineMs: number;
}

export class SlowBodyError extends Error {}

/** What a paced body is read ahead by; the rate only counts while the service is waiting for bytes. */
const READ_AHEAD = 64 * 1024;

/**
 * Reads `source` as it arrives, a little ahead of the consumer, and cuts it off (the `signal` aborts with a
 * SlowBodyError) when it arrives slower than `pace` or misses the deadline. Time the service itself does not
 * read, because the consumer is still waiting for its turn, does not count against the sender, so a body
 * queued behind others is judged by its own speed only. Reading ahead from the start also judges a sender
 * that is still waiting in the queue, so a stalled one gives its place up too.
 */
export function pacedBody(
  source: ReadableStream<Uint8Array>,
  pace: Pace,
  now: () => number = Date.now,
): { body: ReadableStream<Uint8Array>; signal: AbortSignal; release(): void } {
  const reader = source.getReader();
  const cut = new AbortController();
  const started = now();
  const chunks: Uint8Array[] = [];
  let buffered = 0;
  let received = 0;
  let waitedMs = 0;
  let readingSince: number | undefined;
  let ended = false;
  let released = false;
  let wakeConsumer = () => {};
  let wakeReader = () => {};

  const check = () => {
    if (ended || cut.signal.aborted) return;
    const t = now();
    const waited = waitedMs + (readingSince === undefined ? 0 : t - readingSince);
    const tooSlow = waited > pace.graceMs && received < (pace.minBytesPerSecond * waited) / 1000;
    if (tooSlow || t - started > pace.deadlineMs) stop(new SlowBodyError('The body arrived too slowly'));
  };
  const timer = setInterval(check, 250);
  const stop = (reason: Error) => {
    clearInterval(timer);
    if (!cut.signal.aborted && !ended) cut.abort(reason);
    wakeConsumer();
    wakeReader();
  };

  void (async () => {
    try {
      while (!cut.signal.aborted && !released) {
        if (buffered >= READ_AHEAD) {
          await new Promise<void>((go) => (wakeReader = go));
          continue;
        }
        readingSince = now();
        const { value, done } = await reader.read();
        waitedMs += now() - readingSince;
        readingSince = undefined;
        if (cut.signal.aborted || released) break;
        if (done) {
          ended = true;
          clearInterval(timer);
          break;
        }
        chunks.push(value);
        buffered += value.byteLength;
        received += value.byteLength;
        check();
        wakeConsumer();
      }
    } catch (error) {
      if (!released) stop(error instanceof Error ? error : new Error(String(error)));
    }
    wakeConsumer();
  })();

  /**
   * Once the request is answered: stops the clock, drops what was read ahead and hands the rest of the body
   * back to the server (which discards it), so a refused or finished upload holds nothing.
   */
  const release = () => {
    if (released) return;
    released = true;
    clearInterval(timer);
    chunks.length = 0;
    buffered = 0;
    wakeReader();
    wakeConsumer();
    try {
      reader.releaseLock();
    } catch {
      // Already released.
    }
  };

  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      while (chunks.length === 0 && !ended && !cut.signal.aborted && !released)
        await new Promise<void>((go) => (wakeConsumer = go));
      if (cut.signal.aborted) return controller.error(cut.signal.reason);
      const chunk = chunks.shift();
      if (chunk) {
        buffered -= chunk.byteLength;
        controller.enqueue(chunk);
        wakeReader();
      } else controller.close();
    },
    cancel() {
      stop(new Error('The reader went away'));
    },
  });
  return { body, signal: cut.signal, release };
}
