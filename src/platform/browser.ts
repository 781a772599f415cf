// Every touch of window/navigator that screens need, behind small functions.

/** Opens an address in a new window of the browser; the opened page gets no handle back to us. */
export function openInBrowser(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Restarts the client from its entry page. */
export function reloadClient(): void {
  window.location.reload();
}

export function scrollToTop(): void {
  window.scrollTo({ top: 0, behavior: 'smooth' });
}

/**
 * Opens the system share sheet with a title and the current address, where the platform has one.
 * Whether the viewer shares or cancels is not followed up. Returns false when there is no share sheet.
 */
export function shareCurrentPage(title: string): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  navigator.share({ title, url: window.location.href }).catch(() => {
    // Cancelled or refused: nothing to do.
  });
  return true;
}
