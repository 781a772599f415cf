// The offline cache of the web build (a service worker made by Workbox at build time). The phone shell
// carries its own copy of the client, so it registers none. A new build's worker waits until every window
// of the client has closed: a redeploy takes effect on the next start, never in the middle of a visit.
// Its first filling downloads every code file: it is background work like any other, and waits its turn in
// the page's background queue, which registers it as the last of that work (./backgroundQueue).
import { isNativeShell } from '@/platform/nativeShell';
import { log } from '@/platform/log';

export function registerOfflineCache(queue: { whenDone(work: () => void): void }): void {
  if (!import.meta.env.PROD || isNativeShell() || !('serviceWorker' in navigator)) return;
  queue.whenDone(() => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) => log.warn('Offline cache unavailable:', error));
  });
}
