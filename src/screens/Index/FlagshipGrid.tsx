/*
 * Draws the flagship tiles of ./laterData as a grid of picture buttons under a fixed heading, and
 * leads each tap to another screen. The component holds no state of its own: a tap hands the tile
 * to open, which chooses the route from the tile's id alone. Tiles enter one after another, 0.05
 * later per index, so the one at index 3 gets a delay of 0.15.
 */
import { useAppNavigate } from '@/components/navigation';
import { Play, Trophy } from 'lucide-react';
import { FadeUp } from '@/ui/FadeUp';
import { FLAGSHIP, LIVE_FLAGSHIPS, type FlagshipTile } from './laterData';

export function FlagshipGrid() {
  const navigate = useAppNavigate();
  // The id decides, not the title: sportarena, being in LIVE_FLAGSHIPS, goes to /live with no
  // state, while news goes to /search carrying { query: 'news' }. Changing a tile's id therefore
  // changes what is searched for, and an id missing from the set falls through to the search.
  const open = (tile: FlagshipTile) =>
    LIVE_FLAGSHIPS.has(tile.id) ? navigate('/live') : navigate('/search', { state: { query: tile.id } });
  // The images have an empty alt because the title and subtitle spans already name the button.
  return (
    <section className="px-4 py-4 md:px-8" aria-labelledby="home-flagship-heading">
      <h2 id="home-flagship-heading" className="flex items-center gap-2 text-lg font-bold md:text-xl">
        <Trophy className="size-5 text-yellow-400" aria-hidden="true" />
        Zavio Flagship
      </h2>
      <p className="mt-1 text-sm text-muted-foreground">
        Our 6 flagship programmes - the brand-defining tentpoles of Zavio Media
      </p>
      <div className="mt-3 grid max-w-4xl grid-cols-2 gap-3 md:grid-cols-3">
        {FLAGSHIP.map((tile, i) => (
          <FadeUp key={tile.id} delay={i * 0.05}>
            <button
              type="button"
              onClick={() => open(tile)}
              className="group relative block aspect-square w-full cursor-pointer overflow-hidden rounded-lg bg-muted text-left"
            >
              <img
                src={tile.image}
                alt=""
                width={400}
                height={400}
                loading="lazy"
                decoding="async"
                className="h-full w-full object-cover transition-transform duration-300 group-hover:scale-105"
              />
              <span className="absolute right-2 top-2 inline-flex items-center gap-1 rounded bg-yellow-500 px-1.5 py-0.5 text-[10px] font-bold text-black">
                <Trophy className="size-3" aria-hidden="true" />
                FLAGSHIP
              </span>
              <span className="absolute inset-0 flex items-center justify-center opacity-0 transition-opacity group-hover:opacity-100">
                <span className="flex size-12 items-center justify-center rounded-full bg-black/60 text-white">
                  <Play className="size-5 fill-current" aria-hidden="true" />
                </span>
              </span>
              <span className="absolute inset-x-0 bottom-0 bg-gradient-to-t from-black/90 to-transparent p-2 pt-8">
                <span className="block truncate text-sm font-bold text-white">{tile.title}</span>
                <span className="block truncate text-xs text-white/75">{tile.subtitle}</span>
              </span>
            </button>
          </FadeUp>
        ))}
      </div>
    </section>
  );
}
