import { Activity, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { BrowserRouter } from 'react-router';
import { ErrorBoundary } from './ErrorBoundary';
import { SplashScreen } from './SplashScreen';
import { AppRoutes, loadScreenFor, resetFailedScreens, warmPictureFor } from './routes';
import { AuthProvider } from '@/state/auth';
import { CartProvider } from '@/state/cart';
import { watchKeyboardFocus } from '@/platform/focusWatch';
import { removePageSplash } from '@/platform/browser';
import { PlainToaster, TitledToaster } from '@/ui/toasts';
import { holdIdlePrefetch } from '@/loading/lazy';
import { OfflineBanner } from './OfflineBanner';

/**
 * The tree, outermost first: error screen, session store, cart store, splash gate. (The overlay widgets need
 * no wrapper of their own.)
 * The splash flag lives here, above the error screen, so "Try Again" rebuilds the tree without the splash.
 */
export function App() {
  const [showSplash, setShowSplash] = useState(true);
  // The first screen's code is fetched while the splash shows, so it is drawn right after it.
  const [firstScreen] = useState(() => loadScreenFor(window.location.pathname));
  // The splash also waits, briefly, for the first screen's largest picture, so they are seen together.
  const [firstSeen] = useState(() => Promise.all([firstScreen, warmPictureFor(window.location.pathname)]));
  // Under the entry page's splash the first screen is drawn as soon as its code is in, inside a hidden
  // Activity: it stays unseen and none of its effects run (no request, timer or toast of a screen) until the
  // splash goes, and the splash's end then shows it in that same frame.
  const [underPageSplash] = useState(() => {
    const under = document.getElementById('splash') !== null;
    // Nothing is fetched in the background before the splash goes: it would only delay the first screen.
    holdIdlePrefetch(under);
    return under;
  });
  const [firstReady, setFirstReady] = useState(false);
  useEffect(() => {
    let current = true;
    void firstScreen.then(() => {
      if (current) setFirstReady(true);
    });
    return () => {
      current = false;
    };
  }, [firstScreen]);
  useEffect(() => watchKeyboardFocus(), []);
  // Before the first paint of the screens, so there is no frame between the page's splash and them.
  useLayoutEffect(() => {
    if (showSplash) return;
    removePageSplash();
    holdIdlePrefetch(false);
  }, [showSplash]);
  // One element for the whole life of the app, so the splash's end does not draw the screen again.
  const screens = useMemo(
    () => (
      <>
        <TitledToaster />
        <PlainToaster />
        <BrowserRouter basename="/">
          <AppRoutes />
        </BrowserRouter>
      </>
    ),
    [],
  );
  return (
    <>
      <OfflineBanner />
      <ErrorBoundary onRetry={resetFailedScreens}>
        <AuthProvider>
          <CartProvider>
            {showSplash && <SplashScreen ready={firstSeen} onComplete={() => setShowSplash(false)} />}
            {(!showSplash || (underPageSplash && firstReady)) && (
              <Activity mode={showSplash ? 'hidden' : 'visible'}>{screens}</Activity>
            )}
          </CartProvider>
        </AuthProvider>
      </ErrorBoundary>
    </>
  );
}
