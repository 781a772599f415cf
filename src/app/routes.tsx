import { useEffect, useLayoutEffect, type ComponentType } from 'react';
import { matchRoutes, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { focusScreenStart, jumpToTop, setPageTitle, warmPicture } from '@/platform/browser';
import type { LazyPiece } from '@/loading/lazyPiece';
import { lazyPiece, startIdlePrefetch, usePieceState } from '@/loading/lazy';
import { HERO_PHOTO } from '@/screens/Index/heroPhoto';
import { Index } from '@/screens/Index/Index';
import { NavigationRoot } from '@/components/navigation';
import { FullScreenSpinner } from './Spinner';
import { SPLASH_MS } from './SplashScreen';

// Each screen's code is fetched the first time its route is entered (or in idle time after the first screen).
// A screen that cannot be fetched is a failure of the tree: the error screen says so.
const screen = (name: string, load: () => Promise<ComponentType>, firstStyles = false) =>
  lazyPiece(`the ${name} screen`, load, { quiet: true, firstStyles });

const screens = {
  // The home screen comes with the client's own code: its first load is then one file, which gzip packs
  // tighter than several, and no second request. The entry page's own style rules are the home screen's.
  Index: screen('home', () => Promise.resolve(Index), true),
  Movies: screen('movies', () => import('@/screens/Movies/Movies').then((m) => m.Movies)),
  TVShows: screen('TV shows', () => import('@/screens/TVShows/TVShows').then((m) => m.TVShows)),
  Live: screen('live TV', () => import('@/screens/Live/Live').then((m) => m.Live)),
  Store: screen('store', () => import('@/screens/Store/Store').then((m) => m.Store)),
  Academy: screen('academy', () => import('@/screens/Academy/Academy').then((m) => m.Academy)),
  Watch: screen('player', () => import('@/screens/Watch/Watch').then((m) => m.Watch)),
  Search: screen('search', () => import('@/screens/Search/Search').then((m) => m.Search)),
  Creatives: screen('creatives', () => import('@/screens/Creatives/Creatives').then((m) => m.Creatives)),
  NotFound: screen('not found', () => import('@/screens/NotFound/NotFound').then((m) => m.NotFound)),
} satisfies Record<string, LazyPiece<ComponentType>>;

type ScreenName = keyof typeof screens;

/** What the tab and the history entry are called on each screen; the player names its title itself. */
const TITLES: Record<Exclude<ScreenName, 'Watch'>, string | undefined> = {
  Index: undefined,
  Movies: 'Movies',
  TVShows: 'TV Shows',
  Live: 'Live TV',
  Store: 'Store',
  Academy: 'Academy',
  Search: 'Search',
  Creatives: 'Creatives',
  NotFound: 'Page not found',
};

/** Lets "Try Again" fetch anew the code of a screen that failed to load. */
export function resetFailedScreens(): void {
  for (const s of Object.values(screens)) s.resetIfFailed();
}

/** Paths match regardless of letter case and a trailing slash; anything else is NotFound. */
export const ROUTES: ReadonlyArray<readonly [string, ScreenName]> = [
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

const routeObjects = ROUTES.map(([path, name]) => ({ path, caseSensitive: false, name }));

// A screen's largest picture, fetched with its code when it is the first screen, so the two paint together.
const firstPictures: Partial<Record<ScreenName, string>> = { Index: HERO_PHOTO };

/** Starts fetching the code of the screen `pathname` opens (during the splash, so it is ready after it). */
export function loadScreenFor(pathname: string): Promise<unknown> {
  return screens[screenFor(pathname)].load().catch(() => {});
}

/**
 * Fetches and decodes the largest picture of the screen `pathname` opens, if it has one, so it paints in that
 * screen's first frame. It holds the splash back for a splash's length at most.
 */
export function warmPictureFor(pathname: string): Promise<unknown> {
  const picture = firstPictures[screenFor(pathname)];
  return picture === undefined ? Promise.resolve() : warmPicture(picture, SPLASH_MS);
}

const screenFor = (pathname: string): ScreenName =>
  matchRoutes(routeObjects, pathname)?.[0]?.route.name ?? 'NotFound';

// The first screen opens with the page, where the browser reads it out itself; later ones take the focus.
let firstScreenDrawn = false;

/**
 * The screen once its code is in; until then the full-screen spinner takes the screen area (the previous
 * screen is gone at once, not kept during the load).
 */
function Screen({ name }: { name: ScreenName }) {
  const piece = screens[name];
  const state = usePieceState(piece);
  useLayoutEffect(() => {
    if (name !== 'Watch') setPageTitle(TITLES[name]);
  }, [name]);
  useEffect(() => {
    if (state.status === 'idle') piece.load().catch(() => {});
    if (state.status === 'ready') startIdlePrefetch();
  }, [piece, state.status]);
  useEffect(() => {
    if (state.status !== 'ready') return;
    if (firstScreenDrawn) focusScreenStart();
    firstScreenDrawn = true;
    // One instance draws every route in turn: a change of name is another screen.
  }, [state.status, name]);
  if (state.status === 'failed') throw state.error;
  if (state.status !== 'ready') return <FullScreenSpinner />;
  const Drawn = state.value;
  return <Drawn />;
}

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
    <NavigationRoot>
      <ScrollToTopOnNavigate />
      <Routes>
        {ROUTES.map(([path, name]) => (
          <Route key={path} path={path} caseSensitive={false} element={<Screen name={name} />} />
        ))}
      </Routes>
    </NavigationRoot>
  );
}
