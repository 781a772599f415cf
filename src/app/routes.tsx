import { Suspense, useLayoutEffect } from 'react';
import { Route, Routes, useLocation, useNavigationType } from 'react-router';
import { jumpToTop } from '@/platform/browser';
import { FullScreenSpinner } from './Spinner';
import { lazyScreen } from './lazyScreen';

// Each screen's code is fetched the first time its route is entered.
const screens = {
  Index: lazyScreen(() => import('@/screens/Index/Index').then((m) => m.Index)),
  Movies: lazyScreen(() => import('@/screens/Movies/Movies').then((m) => m.Movies)),
  TVShows: lazyScreen(() => import('@/screens/TVShows/TVShows').then((m) => m.TVShows)),
  Live: lazyScreen(() => import('@/screens/Live/Live').then((m) => m.Live)),
  Store: lazyScreen(() => import('@/screens/Store/Store').then((m) => m.Store)),
  Academy: lazyScreen(() => import('@/screens/Academy/Academy').then((m) => m.Academy)),
  Watch: lazyScreen(() => import('@/screens/Watch/Watch').then((m) => m.Watch)),
  Search: lazyScreen(() => import('@/screens/Search/Search').then((m) => m.Search)),
  Creatives: lazyScreen(() => import('@/screens/Creatives/Creatives').then((m) => m.Creatives)),
  NotFound: lazyScreen(() => import('@/screens/NotFound/NotFound').then((m) => m.NotFound)),
};

/** Lets "Try Again" fetch anew the code of a screen that failed to load. */
export function resetFailedScreens(): void {
  for (const s of Object.values(screens)) s.resetIfFailed();
}

function Screen({ name }: { name: keyof typeof screens }) {
  const Lazy = screens[name].current;
  return <Lazy />;
}

/** Paths match regardless of letter case and a trailing slash; anything else is NotFound. */
export const ROUTES: ReadonlyArray<readonly [string, keyof typeof screens]> = [
  ['/', 'Index'],
  ['/movies', 'Movies'],
  ['/tv-shows', 'TVShows'],
  ['/live', 'Live'],
  ['/store', 'Store'],
  ['/academy', 'Academy'],
  ['/watch', 'Watch'],
  ['/search', 'Search'],
  ['/creatives', 'Creatives'],
  ['*', 'NotFound'],
];

/** A new screen starts at its top; going back keeps the browser's own scroll restoration. */
function ScrollToTopOnNavigate() {
  const { pathname } = useLocation();
  const type = useNavigationType();
  useLayoutEffect(() => {
    if (type !== 'POP') jumpToTop();
  }, [pathname, type]);
  return null;
}

export function AppRoutes() {
  return (
    <Suspense fallback={<FullScreenSpinner />}>
      <ScrollToTopOnNavigate />
      <Routes>
        {ROUTES.map(([path, name]) => (
          <Route key={path} path={path} caseSensitive={false} element={<Screen name={name} />} />
        ))}
      </Routes>
    </Suspense>
  );
}
