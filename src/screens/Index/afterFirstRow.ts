// What the home screen does after its first row: the code of what moves (the rows' drift, the headlines) is
// asked for once the viewer has the posters and the code a tap on one needs, so it never competes with them,
// and at low priority.
import { inBackground } from '@/loading/freshImport';
import { afterFirstPaint } from '@/platform/frames';
import { connection } from '@/platform/network';
import { loadUnattended } from '@/loading/lazy';
import type { LazyPiece } from '@/loading/lazyPiece';

/** Settles once the first row's pictures are in (or failed). */
function firstRowIn(): Promise<unknown> {
  const row = document.querySelector('[data-screen="Index"] [data-testid="content-row"]');
  const pictures = row ? [...row.querySelectorAll('img')] : [];
  // Where pictures cannot be decoded (no image support) there is nothing to wait for.
  return Promise.allSettled(pictures.map((img) => (img.decode ? img.decode() : undefined)));
}

/**
 * Runs `work` once the frame with the first row is out: the first screen painted, its first row's pictures
 * in, then a frame more. Returns a cancel.
 */
export function onceFirstRowOut(work: () => void): () => void {
  let live = true;
  let stopNext = () => {};
  const stop = afterFirstPaint(
    () =>
      void firstRowIn().then(() => {
        if (live) stopNext = afterFirstPaint(work);
      }),
  );
  return () => {
    live = false;
    stop();
    stopNext();
  };
}

/**
 * Settles once the programme dialog's code is in (or failed): the home screen asks for it right after its first
 * row, so that a tap on a poster is answered at once; this joins that same fetch. At once where data is being
 * saved, as the dialog is then not fetched ahead.
 */
const dialogIn = (): Promise<unknown> =>
  connection()?.saveData === true ? Promise.resolve() : import('./ProgramDialog').catch(() => {});

/**
 * Runs `work` once the frame with the first row is out (the first screen painted, its first row's pictures
 * in, then a frame more) and the programme dialog's code is in. The code it imports at once is fetched at low
 * priority. Returns a cancel.
 */
export function afterFirstRow(work: () => void): () => void {
  let live = true;
  const stop = onceFirstRowOut(() => void dialogIn().then(() => live && inBackground(work)));
  return () => {
    live = false;
    stop();
  };
}

/**
 * Loads `piece` once the first row is out (see `afterFirstRow`), asking for it again by itself when its fetch
 * fails (`loadUnattended`), and hands it to `use`. Returns a cancel.
 */
export function loadAfterFirstRow<T>(piece: LazyPiece<T>, use: (value: T) => void): () => void {
  let stopLoading = () => {};
  const stop = afterFirstRow(() => {
    stopLoading = loadUnattended(piece, use);
  });
  return () => {
    stop();
    stopLoading();
  };
}
