import { useEffect, useState } from 'react';
import { BrowserRouter } from 'react-router';
import { ErrorBoundary } from './ErrorBoundary';
import { SplashScreen } from './SplashScreen';
import { AppRoutes, resetFailedScreens } from './routes';
import { AuthProvider } from '@/state/auth';
import { CartProvider } from '@/state/cart';
import { watchKeyboardFocus } from '@/platform/focus';
import { PlainToaster, TitledToaster } from '@/ui/toasts';

/**
 * The tree, outermost first: error screen, session store, cart store, splash gate. (The overlay widgets need
 * no wrapper of their own.)
 * The splash flag lives here, above the error screen, so "Try Again" rebuilds the tree without the splash.
 */
export function App() {
  const [showSplash, setShowSplash] = useState(true);
  useEffect(() => watchKeyboardFocus(), []);
  return (
    <ErrorBoundary onRetry={resetFailedScreens}>
      <AuthProvider>
        <CartProvider>
          {showSplash ? (
            <SplashScreen onComplete={() => setShowSplash(false)} />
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
  );
}
