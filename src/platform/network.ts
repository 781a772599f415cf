// The browser's own view of the connection.
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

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
