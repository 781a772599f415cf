// Binds the code loader to React. Every piece of code loaded on first use is made here, so they all fail,
// tell and retry the same way; a piece is drawn only once its code is in, never through a loading fallback
// (a committed fallback would hold the ready overlay back for a moment).
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { LazyPiece, type PieceOptions, type PieceState } from './lazyPiece';
import { loadFullStyles, loadPieceStyles } from './fullStyles';
import { addViewerBusy, background, browserPiecePorts } from './pieceBrowser';
import { inBackground } from './freshImport';
import { isOnline, whenBackOnline } from '@/platform/network';

let notify: (message: string) => void = () => {};
const ports = browserPiecePorts((message) => notify(message));

/** How a failed load tells the viewer (the plain toast host sets this). */
export function setPieceNotifier(next: (message: string) => void): void {
  notify = next;
}

const pieces: LazyPiece<unknown>[] = [];
// A piece someone tapped for holds the background fetching back until it is in.
addViewerBusy(() => pieces.some((piece) => piece.isWanted()));

/**
 * A piece of code loaded on first use. Unless `prefetch` is false, it is also fetched in the background once
 * the first screen is drawn and the page has loaded, one piece at a time at low priority (pieces defined
 * inside a fetched piece join the queue as they appear); see `BackgroundQueue`. It is ready
 * once the whole style sheet is in too, unless it draws with the first screen's rules only (`firstStyles`) or
 * with those and a sheet of its own (`ownStyles`, the piece's name in the build's list of piece sheets).
 */
export function lazyPiece<T>(
  name: string,
  importer: () => Promise<T>,
  options: PieceOptions & { prefetch?: boolean; firstStyles?: boolean; ownStyles?: string } = {},
): LazyPiece<T> {
  const { firstStyles, ownStyles } = options;
  const styles = ownStyles ? () => loadPieceStyles(ownStyles) : loadFullStyles;
  const load = firstStyles ? importer : () => Promise.all([importer(), styles()]).then(([value]) => value);
  const piece = new LazyPiece(name, load, () => ports, options);
  pieces.push(piece as LazyPiece<unknown>);
  if (options.prefetch !== false) background.add(() => piece.fetchAhead());
  return piece;
}

/** Starts the background fetching of every piece not loaded yet (after the first screen is drawn). */
export function startIdlePrefetch(): void {
  background.start();
}

/** Holds background fetching back while the first screen is drawn unseen under the splash. */
export function holdIdlePrefetch(held: boolean): void {
  background.hold(held);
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

const UNATTENDED_RETRY_MS = 5000;
const UNATTENDED_RETRIES = 3;

/**
 * Loads, at low priority, a piece no viewer asks for by hand (the headlines, the rows' drift) and hands it to
 * `use`. A failed fetch leaves nothing for the viewer to tap, so it is asked for again by itself: once the link
 * is back, and on a link that is up (a reply lost on the way) a little later, a few times, each wait longer;
 * at once when another use of the piece has brought it in meanwhile. Returns a cancel.
 */
export function loadUnattended<T>(piece: LazyPiece<T>, use: (value: T) => void): () => void {
  let live = true;
  let retries = 0;
  let stopRetry = () => {};
  const attempt = () => {
    stopRetry = () => {};
    inBackground(() => piece.load()).then(
      (value) => {
        if (live) use(value);
      },
      () => {
        if (!live) return;
        const again = () => {
          stopRetry();
          attempt();
        };
        const stopWaiting = whenBackOnline(again);
        // Another use of the same piece (a second row) may bring it in first.
        const stopWatching = piece.subscribe(() => {
          if (piece.peek() !== undefined) again();
        });
        const stopListening = () => {
          stopWaiting();
          stopWatching();
        };
        if (!isOnline() || retries >= UNATTENDED_RETRIES) {
          stopRetry = stopListening;
          return;
        }
        const timer = setTimeout(again, UNATTENDED_RETRY_MS * ++retries);
        stopRetry = () => {
          stopListening();
          clearTimeout(timer);
        };
      },
    );
  };
  attempt();
  return () => {
    live = false;
    stopRetry();
  };
}
