// Code loaded on first use (screens, overlays, the toast library, checkout buttons, the HLS player library).
// One rule for all of it: a failed fetch leaves the caller as it was, tells the viewer once, and the next use
// fetches again. A code file that is gone from the server means the client was redeployed while open: the
// page reloads itself, once per session, to pick up the new build.
import { failedCodeUrl, inBackground } from './freshImport';

export type PieceState<T> =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'ready'; value: T }
  | { status: 'failed'; error: Error };

export type ProbeResult = 'missing' | 'present' | 'unreachable';

export interface PiecePorts {
  /** Tells the viewer, in plain words, that something could not be loaded. */
  notify(message: string): void;
  isOnline(): boolean;
  /** Asks the server for a code file again, bypassing every cache. */
  probe(url: string): Promise<ProbeResult>;
  /** Reloads the client unless it already did so for a missing file this session; true when it reloads. */
  reloadOnce(): boolean;
  logError(phrase: string, error: unknown): void;
}

export const OFFLINE_MESSAGE = "You're offline. Check your connection and try again.";
export const FAILED_MESSAGE = "This part of the app couldn't be loaded. Please try again.";

export interface PieceOptions {
  /** The piece's owner shows the failure itself (a screen's error screen, the live player's overlay). */
  quiet?: boolean;
}

export class LazyPiece<T> {
  private current: PieceState<T> = { status: 'idle' };
  private pending: Promise<T> | undefined;
  private inflight: Promise<T> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly name: string,
    private readonly importer: () => Promise<T>,
    private readonly ports: () => PiecePorts,
    private readonly options: PieceOptions = {},
  ) {}

  state = (): PieceState<T> => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The loaded value, if any. */
  peek(): T | undefined {
    return this.current.status === 'ready' ? this.current.value : undefined;
  }

  /** Fetches the code (once at a time); after a failure, a new call fetches again. */
  load(): Promise<T> {
    if (this.current.status === 'ready') return Promise.resolve(this.current.value);
    if (this.pending) return this.pending;
    if (this.current.status !== 'loading') this.set({ status: 'loading' });
    this.pending = this.fetch().then(
      (value) => {
        this.pending = undefined;
        return value;
      },
      (error: unknown) => this.fail(error),
    );
    return this.pending;
  }

  /** True while a use of the piece waits for its code (not a background fetch). */
  isWanted(): boolean {
    return this.pending !== undefined;
  }

  /** Fetches in the background, at low priority. A failure here is kept quiet: the next real use tries again. */
  prefetch(): void {
    void this.fetchAhead();
  }

  /** As `prefetch`, settling once the fetch is over, either way. */
  fetchAhead(): Promise<void> {
    if (this.current.status !== 'idle') return Promise.resolve();
    return this.fetch(true).then(
      () => {},
      () => {},
    );
  }

  private fetch(background = false): Promise<T> {
    this.inflight ??= (background ? inBackground(this.importer) : this.importer()).then(
      (value) => {
        this.inflight = undefined;
        this.set({ status: 'ready', value });
        return value;
      },
      (error: unknown) => {
        this.inflight = undefined;
        throw error;
      },
    );
    return this.inflight;
  }

  /** After a failure, back to idle so the next render asks again ("Try Again"). */
  resetIfFailed(): void {
    if (this.current.status === 'failed') this.set({ status: 'idle' });
  }

  private async fail(error: unknown): Promise<never> {
    const ports = this.ports();
    ports.logError(`Could not load ${this.name}:`, error);
    const url = failedCodeUrl(error);
    const probe = url && ports.isOnline() ? await ports.probe(url) : 'unreachable';
    if (probe === 'missing' && ports.reloadOnce()) return new Promise<never>(() => {});
    const offline = !ports.isOnline() || probe === 'unreachable';
    const failure = new Error(offline ? OFFLINE_MESSAGE : FAILED_MESSAGE, { cause: error });
    this.pending = undefined;
    this.set({ status: 'failed', error: failure });
    if (!this.options.quiet) ports.notify(failure.message);
    throw failure;
  }

  private set(next: PieceState<T>): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}
