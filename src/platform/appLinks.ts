// The phone shell's app-link event. On the web build there is no shell, so nothing is registered.
import { log } from './log';
import { isNativeShell } from './nativeShell';

let registered = false;

/**
 * Hands every address the system opens the app with to `onLink`. Registered at most once and never removed.
 * A link that cold-starts the app arrives through the same event (the shell keeps it until a listener
 * exists), so reading the launch address as well would hand the same link over twice.
 */
export function listenForAppLinks(onLink: (url: string) => void): void {
  if (registered || !isNativeShell()) return;
  registered = true;
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('appUrlOpen', ({ url }) => onLink(url)))
    .catch((error: unknown) => log.error('App link listener failed:', error));
}
