// The entry page carries the first screen's style rules only and names the whole sheet in a meta element;
// everything loaded after the first screen waits for the whole sheet. A sheet that fails to load is taken
// out again, and the next use asks for it under a new address.
import { CodeLoadError, fetchingInBackground } from './freshImport';

let loaded: Promise<void> | undefined;
let failures = 0;

function sheetAddress(): string | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLMetaElement>('meta[name="zavio-styles"]')?.content || null;
}

export function loadFullStyles(): Promise<void> {
  const address = sheetAddress();
  if (!address) return Promise.resolve();
  loaded ??= new Promise<void>((resolve, reject) => {
    const url = new URL(address, document.baseURI).href;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = failures === 0 ? url : `${url}?retry=${failures}`;
    // A style sheet is otherwise fetched ahead of everything, pictures on screen included.
    if (fetchingInBackground()) link.fetchPriority = 'low';
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener(
      'error',
      () => {
        link.remove();
        failures++;
        loaded = undefined;
        reject(new CodeLoadError(url, new Error('style sheet failed to load')));
      },
      { once: true },
    );
    // After the first screen's sheet: the whole sheet's order must be the one that decides.
    document.body.append(link);
  });
  return loaded;
}
