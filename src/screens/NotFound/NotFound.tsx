/*
 * Draws a full-height 404 page that quotes the current path and offers one link back to the root.
 */
import { useLocation } from 'react-router';
import { AppLink } from '@/components/AppLink';

export function NotFound() {
  // Only the pathname is quoted, so a query string or hash is left out; useLocation needs a router
  // above this component.
  const { pathname } = useLocation();
  return (
    <main
      data-screen="NotFound"
      className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-background p-6 text-center"
    >
      <p className="text-7xl font-black text-primary">404</p>
      <h1 className="text-2xl font-bold">Page not found</h1>
      <p className="max-w-md text-muted-foreground">
        There is nothing at <span className="font-mono text-foreground">{pathname}</span>.
      </p>
      <AppLink
        to="/"
        className="inline-flex min-h-11 items-center rounded-md bg-primary px-4 py-2 font-medium text-primary-foreground hover:bg-primary/90"
      >
        Return to Home
      </AppLink>
    </main>
  );
}
