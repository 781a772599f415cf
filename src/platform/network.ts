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
