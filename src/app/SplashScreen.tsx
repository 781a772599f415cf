import { useEffect, useRef } from 'react';

export const SPLASH_MS = 700;

/** The first thing the viewer sees; calls `onComplete` once. */
export function SplashScreen({ onComplete }: { onComplete: () => void }) {
  const done = useRef(onComplete);
  useEffect(() => {
    const timer = window.setTimeout(() => done.current(), SPLASH_MS);
    return () => window.clearTimeout(timer);
  }, []);
  return (
    <div
      className="fixed inset-0 z-[100] flex flex-col items-center justify-center gap-6 bg-background"
      data-testid="splash"
    >
      <img
        src="/Logo.png"
        alt="Zavio Media"
        width={160}
        height={160}
        className="h-28 w-28 animate-pulse sm:h-40 sm:w-40"
      />
      <p className="text-sm tracking-[0.3em] text-muted-foreground uppercase">Botswana's Premier Streaming</p>
    </div>
  );
}
