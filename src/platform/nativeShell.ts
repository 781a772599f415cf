// Inside the phone shell, its bridge puts `window.Capacitor` on the page before any of our code runs. Asking
// the bridge directly keeps the shell's own library (and its plugins) out of the web build's first load.
interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/** True inside the phone shell, false in a desktop or phone browser. */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: ShellBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
