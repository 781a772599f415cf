// The entry page carries the first screen's style rules only and names the whole sheet in a meta element;
// everything loaded after the first screen waits for the whole sheet, or for a piece's own small sheet where
// the page names one (`zavio-styles-<piece>`: the rules that piece adds to the first screen's). A sheet that
// fails to load is taken out again, and the next use asks for it under a new address.
import { CodeLoadError, fetchingInBackground } from './freshImport';

interface Sheet {
  loaded?: Promise<void>;
  failures: number;
  in: boolean;
}

const sheets = new Map<string, Sheet>();

function load(metaName: string): Promise<void> {
  const address =
    typeof document === 'undefined'
      ? null
      : document.querySelector<HTMLMetaElement>(`meta[name="${metaName}"]`)?.content || null;
  if (!address) return Promise.resolve();
  let sheet = sheets.get(metaName);
  if (!sheet) sheets.set(metaName, (sheet = { failures: 0, in: false }));
  const state = sheet;
  state.loaded ??= new Promise<void>((resolve, reject) => {
    const url = new URL(address, document.baseURI).href;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = state.failures === 0 ? url : `${url}?retry=${state.failures}`;
    // A style sheet is otherwise fetched ahead of everything, pictures on screen included.
    if (fetchingInBackground()) link.fetchPriority = 'low';
    link.addEventListener(
      'load',
      () => {
        state.in = true;
        resolve();
      },
      { once: true },
    );
    link.addEventListener(
      'error',
      () => {
        link.remove();
        state.failures++;
        state.loaded = undefined;
        reject(new CodeLoadError(url, new Error('style sheet failed to load')));
      },
      { once: true },
    );
    // After the sheets before it: the whole sheet's order must be the one that decides.
    document.body.append(link);
  });
  return state.loaded;
}

const FULL = 'zavio-styles';

export function loadFullStyles(): Promise<void> {
  return load(FULL);
}

/** The rules `piece` draws with, from its own sheet; nothing to wait for once the whole sheet is in. */
export function loadPieceStyles(piece: string): Promise<void> {
  if (sheets.get(FULL)?.in) return Promise.resolve();
  return load(`${FULL}-${piece}`);
}
