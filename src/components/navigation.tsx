// One way to move between screens for the whole client, bound once under the router. The router's own
// `useNavigate` (and its `Link`) ties every caller to the current location and runs its path-resolving
// hooks in each of them on every navigation; the top bar, the bottom bar and the screens' buttons hold a
// dozen such callers. Here the router's function is read once, and everyone else holds one function that
// never changes and calls the latest of it.
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPath, useLocation, useNavigate, type NavigateOptions } from 'react-router';

export interface AppNavigate {
  /** Goes to `to` (a path from the root) or moves `to` entries in the history, as the router's own does. */
  (to: string, options?: Pick<NavigateOptions, 'replace' | 'state'>): void;
  (delta: number): void;
}

interface Navigation {
  navigate: AppNavigate;
  /** The address shown: path, query and fragment. */
  here(): string;
}

const NavigationContext = createContext<Navigation | null>(null);

/** Binds the router's navigation for everything below; placed once, right under the router. */
export function NavigationRoot({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const location = useLocation();
  const latest = useRef({ navigate, location });
  useLayoutEffect(() => {
    latest.current = { navigate, location };
  });
  const [navigation] = useState<Navigation>(() => ({
    navigate: ((to: string | number, options?: NavigateOptions) =>
      typeof to === 'number'
        ? latest.current.navigate(to)
        : latest.current.navigate(to, options)) as AppNavigate,
    here: () => createPath(latest.current.location),
  }));
  return <NavigationContext value={navigation}>{children}</NavigationContext>;
}

function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('Moving between screens needs a NavigationRoot under the router');
  return navigation;
}

/** The client's navigate: the same function for the whole life of the app. */
export function useAppNavigate(): AppNavigate {
  return useNavigation().navigate;
}

/** The address shown, read when asked (a link tapped), so that holding it draws nothing on a navigation. */
export function useHere(): () => string {
  return useNavigation().here;
}
