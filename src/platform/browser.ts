// Every touch of window/navigator that screens need, behind small functions.
import { Capacitor } from '@capacitor/core';
import { log } from './log';

/** Opens an address in a new window of the browser; the opened page gets no handle back to us. */
export function openInBrowser(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * Opens a page of the service in the system browser: in the phone shell through its browser plugin (a window
 * opened from the web view would stay inside the app), on the web in a new window.
 */
export function openSystemBrowser(url: string): void {
  if (!Capacitor.isNativePlatform()) {
    openInBrowser(url);
    return;
  }
  void import('@capacitor/browser')
    .then(({ Browser }) => Browser.open({ url }))
    .catch((error: unknown) => log.error('Could not open the browser:', error));
}

/** Restarts the client from its entry page. */
export function reloadClient(): void {
  window.location.reload();
}

export function scrollToTop(): void {
  window.scrollTo({ top: 0, behavior: 'smooth' });
}

/** The address the viewer is on, as shared from the player. */
export function currentAddress(): string {
  return window.location.href;
}
