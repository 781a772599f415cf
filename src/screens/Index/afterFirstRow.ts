// What the home screen does after its first row: the code of what moves (the rows' drift, the headlines) is
// asked for once the viewer has the posters, so it never competes with them, and once the whole style sheet
// (which a tap on a poster needs, with the dialog's code asked for beside it) is in, at low priority.
import { inBackground } from '@/loading/freshImport';
import { loadFullStyles } from '@/loading/fullStyles';
import { afterFirstPaint } from '@/platform/frames';

/** Settles once the first row's pictures are in (or failed). */
function firstRowIn(): Promise<unknown> {
  const row = document.querySelector('[data-screen="Index"] [data-testid="content-row"]');
  const pictures = row ? [...row.querySelectorAll('img')] : [];
  // Where pictures cannot be decoded (no image support) there is nothing to wait for.
  return Promise.allSettled(pictures.map((img) => (img.decode ? img.decode() : undefined)));
}

/**
 * Runs `work` once the frame with the first row is out (the first screen painted, its first row's pictures
 * in, then a frame more) and the whole style sheet has come or failed. The code it imports at once is
 * fetched at low priority. Returns a cancel.
 */
export function afterFirstRow(work: () => void): () => void {
  let live = true;
  let stopNext = () => {};
  const stop = afterFirstPaint(
    () =>
      void firstRowIn().then(() => {
        if (!live) return;
        stopNext = afterFirstPaint(
          () =>
            void loadFullStyles()
              .catch(() => {})
              .then(() => {
                if (live) inBackground(work);
              }),
        );
      }),
  );
  return () => {
    live = false;
    stop();
    stopNext();
  };
}
