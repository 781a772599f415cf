/*
 * Draws the home screen's row of live cards, a strip that scrolls sideways under a fixed heading.
 * The cards come from LIVE_CARDS in their listed order, each fading in a little after the one
 * before it. A tap goes to the live screen through the app's own navigation and carries nothing
 * about the card, so which one was tapped does not reach that screen.
 */
import { useAppNavigate } from '@/components/navigation';
import { Play, Radio } from 'lucide-react';
import { FadeUp } from '@/ui/FadeUp';
import { LIVE_CARDS } from './laterData';

/**
 * The heading's id is a fixed string that labels the section, so a second copy on one page would
 * repeat the id. With an empty LIVE_CARDS the badge and heading still show, above an empty strip.
 */
export function LiveSection() {
  const navigate = useAppNavigate();
  // The fade delay is the index times 0.1, so the first three cards get 0, 0.1 and 0.2. The
  // picture's alt is empty because the title under it already names the button, and its 320 by 180
  // size has the same 16:9 shape as the box around it.
  return (
    <section className="py-4" aria-labelledby="home-live-heading">
      <div className="mb-3 px-4 md:px-8">
        <span className="inline-flex items-center gap-2 rounded-full bg-primary/15 px-2.5 py-0.5 text-[11px] font-bold uppercase tracking-wider text-primary">
          <span className="size-1.5 animate-pulse rounded-full bg-primary" />
          Live Now
        </span>
        <h2 id="home-live-heading" className="mt-1 text-lg font-bold md:text-xl">
          Live TV
        </h2>
      </div>
      <div className="flex gap-3 overflow-x-auto px-4 pb-1 [scrollbar-width:none] md:px-8 [&::-webkit-scrollbar]:hidden">
        {LIVE_CARDS.map((card, i) => (
          <FadeUp key={card.id} delay={i * 0.1} className="w-72 shrink-0 md:w-80">
            {/* Every card opens the live screen on its own featured channel. */}
            <button
              type="button"
              onClick={() => navigate('/live')}
              className="group block w-full cursor-pointer text-left"
            >
              <div className="relative aspect-video overflow-hidden rounded-lg bg-muted">
                <img
                  src={card.image}
                  alt=""
                  width={320}
                  height={180}
                  loading="lazy"
                  decoding="async"
                  className="h-full w-full object-cover"
                />
                <span className="absolute left-2 top-2 inline-flex items-center gap-1 rounded bg-red-600 px-1.5 py-0.5 text-[10px] font-bold text-white">
                  <Radio className="size-3 animate-pulse" aria-hidden="true" />
                  LIVE
                </span>
                <span className="absolute right-2 top-2 rounded bg-black/60 px-1.5 py-0.5 text-[10px] text-white">
                  {card.viewers} watching
                </span>
                <span className="absolute inset-0 flex items-center justify-center opacity-0 transition-opacity group-hover:opacity-100">
                  <span className="flex size-14 items-center justify-center rounded-full bg-primary/90 text-white shadow-lg">
                    <Play className="size-6 fill-current" aria-hidden="true" />
                  </span>
                </span>
              </div>
              <p className="mt-2 truncate text-sm font-semibold">{card.title}</p>
              <p className="truncate text-xs text-muted-foreground">{card.description}</p>
            </button>
          </FadeUp>
        ))}
      </div>
    </section>
  );
}
