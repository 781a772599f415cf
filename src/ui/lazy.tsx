// Binds the code loader to React. Every piece of code loaded on first use is made here, so they all fail,
// tell and retry the same way; a piece is drawn only once its code is in, never through a loading fallback
// (a committed fallback would hold the ready overlay back for a moment).
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { LazyPiece, type PieceOptions, type PieceState } from '@/platform/lazyPiece';
import { loadFullStyles } from '@/platform/fullStyles';
import { browserPiecePorts, whenIdle } from '@/platform/pieceBrowser';

let notify: (message: string) => void = () => {};
const ports = browserPiecePorts((message) => notify(message));

/** How a failed load tells the viewer (the plain toast host sets this). */
export function setPieceNotifier(next: (message: string) => void): void {
  notify = next;
}

const forIdle: LazyPiece<unknown>[] = [];
let idleStarted = false;
let idleQueued = false;
let idleHeld = false;

function drainIdle(): void {
  idleQueued = false;
  if (idleHeld) return;
  const next = forIdle.shift();
  if (!next) return;
  next.prefetch();
  // One piece per idle period, so background fetching never takes a frame from the viewer.
  queueIdle();
}

function queueIdle(): void {
  if (idleHeld || idleQueued || forIdle.length === 0) return;
  idleQueued = true;
  whenIdle(drainIdle);
}

/**
 * A piece of code loaded on first use. Unless `prefetch` is false, it is also fetched in idle time once the
 * first screen is drawn (pieces defined inside a fetched piece join the queue as they appear). It is ready
 * once the whole style sheet is in too, unless it draws with the first screen's rules only (`firstStyles`).
 */
export function lazyPiece<T>(
  name: string,
  importer: () => Promise<T>,
  options: PieceOptions & { prefetch?: boolean; firstStyles?: boolean } = {},
): LazyPiece<T> {
  const load = options.firstStyles
    ? importer
    : () => Promise.all([importer(), loadFullStyles()]).then(([value]) => value);
  const piece = new LazyPiece(name, load, () => ports, options);
  if (options.prefetch !== false) {
    forIdle.push(piece as LazyPiece<unknown>);
    if (idleStarted) queueIdle();
  }
  return piece;
}

/** Starts the background fetching of every piece not loaded yet (after the first screen is drawn). */
export function startIdlePrefetch(): void {
  if (idleStarted) return;
  idleStarted = true;
  queueIdle();
}

/** Holds background fetching back while the first screen is drawn unseen under the splash. */
export function holdIdlePrefetch(held: boolean): void {
  idleHeld = held;
  if (!held && idleStarted) queueIdle();
}

export function usePieceState<T>(piece: LazyPiece<T>): PieceState<T> {
  return useSyncExternalStore(piece.subscribe, piece.state, piece.state);
}

/**
 * The piece's value once it is `wanted` and loaded; undefined until then. Becoming wanted starts the load;
 * when it fails, `onFailed` runs (put the control back as it was) and the next time it is wanted it loads
 * again.
 */
export function useWantedPiece<T>(
  piece: LazyPiece<T>,
  wanted: boolean,
  onFailed?: () => void,
): T | undefined {
  const state = usePieceState(piece);
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  useEffect(() => {
    if (wanted) piece.load().catch(() => failed.current?.());
  }, [piece, wanted]);
  return state.status === 'ready' ? state.value : undefined;
}
