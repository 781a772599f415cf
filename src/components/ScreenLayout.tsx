import type { ReactNode } from 'react';
import { Header } from './Header/Header';
import { BottomNav } from './BottomNav';
import { cn } from '@/ui/cn';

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
    <div className="min-h-dvh bg-background" data-screen={screen}>
      {header && <Header />}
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
      <BottomNav />
    </div>
  );
}
