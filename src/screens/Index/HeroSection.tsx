/*
 * Draws the featured banner: a dimmed photo under two gradients, the headline, two buttons and the
 * news ticker along the bottom. The fixed parts are module-level elements placed into the section
 * in painting order, backdrop first. The entrance delays run as one sequence across these parts,
 * from 0.1 for the label to 0.5 for the ticker, so a new piece in between has to fit that order.
 */
import { useAppNavigate } from '@/components/navigation';
import { Compass, Play } from 'lucide-react';
import { Button } from '@/ui/button';
import { FadeUp } from '@/ui/FadeUp';
import { HERO_PHOTO } from './data';
import { NewsTicker } from './NewsTicker';

// What never changes is made once, not on every showing of the home screen: only the two buttons hold
// anything of the moment (the navigate they call).
const BACKDROP = (
  <>
    <img
      src={HERO_PHOTO}
      alt="Botswana CBD Aerial View"
      width={1600}
      height={900}
      fetchPriority="high"
      className="absolute inset-0 h-full w-full object-cover opacity-50"
    />
    <div className="absolute inset-0 bg-gradient-to-t from-background via-background/50 to-transparent" />
    <div className="absolute inset-0 bg-gradient-to-r from-background/80 via-background/20 to-transparent" />
  </>
);

/**
 * React skips re-rendering an element it receives again by the same reference, so a new render of
 * the section leaves this subtree alone. Nothing in here may depend on props or hooks of
 * HeroSection.
 */
const HEADLINES = (
  <>
    <FadeUp delay={0.1}>
      <span className="inline-flex items-center gap-2 rounded-full border border-primary/40 bg-primary/20 px-3 py-1 text-xs font-semibold tracking-wider text-white">
        <span className="size-2 animate-pulse rounded-full bg-primary" />
        FEATURED
      </span>
    </FadeUp>
    <FadeUp delay={0.2}>
      <h1 className="mt-3 text-3xl font-extrabold leading-tight md:text-5xl">
        Experience Botswana's
        <span className="block text-primary">Premier Streaming</span>
      </h1>
    </FadeUp>
    <FadeUp delay={0.3}>
      <p className="mt-2 max-w-xl text-sm text-white/80 md:text-base">
        Discover local content and global entertainment at your fingertips
      </p>
    </FadeUp>
  </>
);

/**
 * The relative class puts the ticker in the positioned layer, after the absolutely placed backdrop
 * in document order; unpositioned, it would be painted beneath the photo.
 */
const TICKER = (
  <FadeUp delay={0.5} className="relative">
    <NewsTicker />
  </FadeUp>
);

export function HeroSection() {
  // A hook can only run inside the component, which is why the buttons are built here. "Start
  // Watching" passes autoplay in the router state; "Explore" passes none.
  const navigate = useAppNavigate();
  return (
    <section
      className="relative flex h-[60vh] min-h-[400px] flex-col justify-end overflow-hidden"
      aria-label="Featured"
    >
      {BACKDROP}
      <div className="relative px-4 pb-6 md:px-8 md:pb-10">
        {HEADLINES}
        <FadeUp delay={0.4} className="mt-5 flex gap-3">
          <Button
            size={null}
            className="h-11 rounded-md px-6"
            onClick={() => navigate('/live', { state: { autoplay: true } })}
          >
            <Play className="fill-current" aria-hidden="true" />
            Start Watching
          </Button>
          <Button
            size={null}
            variant={null}
            className="h-11 rounded-md bg-white/15 px-6 text-white backdrop-blur hover:bg-white/25 hover:text-foreground"
            onClick={() => navigate('/search')}
          >
            <Compass aria-hidden="true" />
            Explore
          </Button>
        </FadeUp>
      </div>
      {TICKER}
    </section>
  );
}
