import { useState } from 'react';
import { BrowserRouter } from 'react-router';
import { Tooltip } from 'radix-ui';
import { ErrorBoundary } from './ErrorBoundary';
import { SplashScreen } from './SplashScreen';
import { AppRoutes, resetFailedScreens } from './routes';
import { AuthProvider } from '@/state/auth';
import { CartProvider } from '@/state/cart';
import { PlainToaster, TitledToaster } from '@/ui/toasts';

/**
 * The tree, outermost first: error screen, session store, cart store, overlay wrapper, splash gate.
 * The splash flag lives here, above the error screen, so "Try Again" rebuilds the tree without the splash.
 */
export function App() {
  const [showSplash, setShowSplash] = useState(true);
  return (
    <ErrorBoundary onRetry={resetFailedScreens}>
      <AuthProvider>
        <CartProvider>
          <Tooltip.Provider>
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
          </Tooltip.Provider>
        </CartProvider>
      </AuthProvider>
    </ErrorBoundary>
  );
}
