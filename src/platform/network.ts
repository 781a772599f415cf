// The browser's own view of the connection.
export function isOnline(): boolean {
  // Only an explicit false means offline; a missing navigator counts as online.
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * Both events call the same listener, which can ask isOnline for the state.
 */
export function watchOnline(changed: () => void): () => void {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}

/** Calls `back` once, the next time the browser reports the connection is back. Returns the cancel. */
export function whenBackOnline(back: () => void): () => void {
  const once = () => {
    window.removeEventListener('online', once);
    back();
  };
  window.addEventListener('online', once);
  return () => window.removeEventListener('online', once);
}

interface ConnectionInfo extends EventTarget {
  saveData?: boolean;
  effectiveType?: string;
}

export const connection = (): ConnectionInfo | undefined =>
  (navigator as Navigator & { connection?: ConnectionInfo }).connection;

/** Save-Data, or a link the browser rates 2g or 3g. */
export function sparingConnection(info: { saveData?: boolean; effectiveType?: string } | undefined): boolean {
  return !!info && (info.saveData === true || /^(slow-2g|2g|3g)$/.test(info.effectiveType ?? ''));
}
