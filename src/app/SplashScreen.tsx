import { useEffect, useRef } from 'react';

/**
 * How long the brand shows, counted from the start of the page load (the entry page paints the splash with
 * its first bytes): long enough to take in the logo and its one line, and no longer, since every millisecond
 * of it holds the first row back. On a slow phone the code takes about this long to be ready anyway, and on a
 * slow network longer, so the splash then adds no wait of its own.
 */
export const SPLASH_MS = 300;

/**
 * The first thing the viewer sees; calls `onComplete` once, when its time is up and `ready` (the first
 * screen's code) has settled, so that screen is drawn at once after it. It takes over the splash the entry
 * page already shows, so nothing flashes; without one it draws its own.
 */
export function SplashScreen({ onComplete, ready }: { onComplete: () => void; ready?: Promise<unknown> }) {
  const done = useRef(onComplete);
  const waitFor = useRef(ready);
  const own = useRef(typeof document === 'undefined' || !document.getElementById('splash'));
  useEffect(() => {
    let cancelled = false;
    const elapsed = typeof performance === 'undefined' ? 0 : performance.now();
    const timeUp = new Promise<void>((resolve) =>
      window.setTimeout(resolve, Math.max(0, SPLASH_MS - elapsed)),
    );
    void Promise.all([timeUp, waitFor.current?.catch(() => {})]).then(() => {
      if (!cancelled) done.current();
    });
    return () => {
      cancelled = true;
    };
  }, []);
  // The built client's entry page always carries its splash (the build refuses one without), so only a run
  // from source ever draws its own.
  if (!own.current || import.meta.env.PROD) return null;
  return (
    <div id="splash" data-testid="splash">
      <SplashMarkup />
    </div>
  );
}

/** The same look as the entry page's splash (its style sheet is in the page). */
function SplashMarkup() {
  return (
    <>
      <img
        src="/icons/logo-160.png"
        srcSet="/icons/logo-320.png 2x"
        alt="Zavio Media"
        width={160}
        height={160}
      />
      <p>Botswana's Premier Streaming</p>
    </>
  );
}
