import { memo, type ReactNode } from 'react';
import { Header } from './Header/Header';
import { BottomNav } from './BottomNav';
import { cn } from '@/ui/cn';

// The bars take no props: a screen drawing its own content again (a reply, a loading flag) leaves them alone,
// and they draw again only for what they read themselves (the address, the viewer, the cart).
const TopBar = memo(Header);
const BottomBar = memo(BottomNav);

/** The frame of a screen: the top bar (unless the screen has its own), the content, the bottom bar. */
export function ScreenLayout({
  screen,
  children,
  header = true,
  className,
}: {
  /** The screen's module name, kept on the frame (`data-screen`) for tests and diagnostics. */
  screen: string;
  children: ReactNode;
  header?: boolean;
  className?: string;
}) {
  return (
    <div className="px-safe min-h-dvh bg-background" data-screen={screen}>
      {header && <TopBar />}
      <main
        className={cn(
          header && 'pt-[calc(3.5rem+env(safe-area-inset-top))]',
          // Room for the bottom bar and the floating buttons above it, so they never cover the last controls.
          'pb-[calc(8.5rem+env(safe-area-inset-bottom))]',
          className,
        )}
      >
        {children}
      </main>
      <BottomBar />
    </div>
  );
}
