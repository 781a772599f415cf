import { useEffect, useLayoutEffect, useState } from 'react';
import { BrowserRouter } from 'react-router';
import { ErrorBoundary } from './ErrorBoundary';
import { SplashScreen } from './SplashScreen';
import { AppRoutes, loadScreenFor, resetFailedScreens } from './routes';
import { AuthProvider } from '@/state/auth';
import { CartProvider } from '@/state/cart';
import { watchKeyboardFocus } from '@/platform/focus';
import { removePageSplash } from '@/platform/browser';
import { PlainToaster, TitledToaster } from '@/ui/toasts';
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
  useEffect(() => watchKeyboardFocus(), []);
  // Before the first paint of the screens, so there is no frame between the page's splash and them.
  useLayoutEffect(() => {
    if (!showSplash) removePageSplash();
  }, [showSplash]);
  return (
    <>
      <OfflineBanner />
      <ErrorBoundary onRetry={resetFailedScreens}>
        <AuthProvider>
          <CartProvider>
            {showSplash ? (
              <SplashScreen ready={firstScreen} onComplete={() => setShowSplash(false)} />
            ) : (
              <>
                <TitledToaster />
                <PlainToaster />
                <BrowserRouter basename="/">
                  <AppRoutes />
                </BrowserRouter>
              </>
            )}
          </CartProvider>
        </AuthProvider>
      </ErrorBoundary>
    </>
  );
}
