// The phone shell (the Android app around the web build). Its plugins are imported on first use only, so the
// web build's first load does not carry them; on the web every function falls back to the browser's own way.
import { isOpenableAddress, isWebAddress } from './links';
import { openInBrowser } from './browser';
import { log } from './log';
import { isNativeShell } from './nativeShell';

export { isNativeShell };

/**
 * Opens a page in the system browser. In the shell a web address goes to the browser plugin (a window.open
 * there would replace the app's own page); a mailto: or tel: address, and every address on the web, goes to
 * `openInBrowser`. Any other address (javascript:, data:, not an address) is not opened. On the web the window opens before this returns, inside the tap that asked for it, so
 * popup blockers let it through. Never rejects.
 */
export async function openExternal(url: string): Promise<void> {
  if (!isOpenableAddress(url)) {
    log.warn('Not opening an address that is not a web, mailto: or tel: address:', url);
    return;
  }
  if (!isNativeShell() || !isWebAddress(url)) {
    openInBrowser(url);
    return;
  }
  try {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  } catch (error) {
    log.warn('Browser plugin failed, opening in the web view instead:', error);
    openInBrowser(url);
  }
}

export interface SharedLink {
  title: string;
  text?: string;
  url: string;
}

/** Whether `shareLink` has a share sheet to open here. */
export function canShareLink(): boolean {
  return isNativeShell() || (typeof navigator !== 'undefined' && typeof navigator.share === 'function');
}

// The viewer closing the sheet is not a failure: the browser says AbortError, the shell "Share canceled".
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** After a share was asked for: true when the sheet was shown (shared or cancelled), false when it failed. */
async function settle(sharing: Promise<unknown>): Promise<boolean> {
  try {
    await sharing;
    return true;
  } catch (error) {
    if (isCancel(error)) return true;
    log.warn('Share failed:', error);
    return false;
  }
}

/**
 * Opens the system share sheet with a link: the shell's share plugin inside the shell, else the browser's
 * share sheet where it has one. Resolves true when a sheet was shown, whether the viewer then shares or
 * cancels, and false when there is none or it could not open. Never rejects. On the web the sheet is asked for
 * before this returns, inside the viewer's tap, as browsers require.
 */
export async function shareLink(link: SharedLink): Promise<boolean> {
  const data: { title: string; url: string; text?: string } = { title: link.title, url: link.url };
  if (link.text !== undefined) data.text = link.text;

  if (!isNativeShell()) {
    if (!canShareLink()) return false;
    let sharing: Promise<void>;
    try {
      sharing = navigator.share(data);
    } catch (error) {
      sharing = Promise.reject(error);
    }
    return settle(sharing);
  }

  let plugin: typeof import('@capacitor/share');
  try {
    plugin = await import('@capacitor/share');
  } catch (error) {
    log.warn('Share failed:', error);
    return false;
  }
  return settle(plugin.Share.share(data));
}

/** Puts a text on the clipboard; false where there is no clipboard or it refused. Never rejects. */
export async function copyText(text: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.clipboard?.writeText !== 'function') return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    log.warn('Copy failed:', error);
    return false;
  }
}

/**
 * Shares a link by the share sheet where there is one; where there is none (or it could not open) copies its
 * address instead. Says which happened: 'shared' (the sheet was shown), 'copied', or 'none' (neither could
 * be done). Never rejects.
 */
export async function shareOrCopyLink(link: SharedLink): Promise<'shared' | 'copied' | 'none'> {
  if (canShareLink() && (await shareLink(link))) return 'shared';
  return (await copyText(link.url)) ? 'copied' : 'none';
}
