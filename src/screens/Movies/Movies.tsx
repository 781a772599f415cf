/*
 * Draws the movie catalogue: category chips, a featured banner and a grid of cards, all from the
 * static MOVIES table. The chip keys, the featured movie and the grid's source rows are worked out
 * once when the module loads; the selected chip is the one piece of state, and each drawing
 * filters the rows by it. A tap on the banner or on a card goes through the same `open` function,
 * which turns the movie into a watch request and navigates to the player.
 */
import { useState } from 'react';
import { useAppNavigate } from '@/components/navigation';
import { Clapperboard, Clock, Play, Star } from 'lucide-react';
import { ScreenLayout } from '@/components/ScreenLayout';
import { EngagementButton } from '@/components/Engagement/EngagementButton';
import { CategoryChips } from '@/components/Catalogue/CategoryChips';
import { PlayOverlay } from '@/components/Catalogue/PlayOverlay';
import { ScreenHeading } from '@/components/Catalogue/ScreenHeading';
import { ALL, rowsUnder, shownChipKeys } from '@/components/Catalogue/chipKeys';
import type { WatchRequest } from '@/data/watchRequest';
import { FadeUp } from '@/ui/FadeUp';
import { MOVIES, type MovieRecord } from './data';

/**
 * The request carries no video address, just what the player needs to describe the movie. The
 * subtitle joins three fields, for example "Drama • 2025 • 2h 10m".
 */
export function movieWatchRequest(m: MovieRecord): WatchRequest {
  return {
    title: m.title,
    type: 'movie',
    subtitle: `${m.genre} • ${m.year} • ${m.duration}`,
    image: m.image,
  };
}

/**
 * Built from the whole table, featured movie included, so Current Affairs keeps its chip although
 * its grid is empty. Not every genre gets one: Drama has a movie but no chip, and that movie is
 * reached under "All".
 */
const CHIPS = shownChipKeys(MOVIES.map((m) => m.genre));
/**
 * Keep at most one movie featured: `find` takes the first, while the grid leaves out every
 * featured one, so a second would appear nowhere. With none it is undefined, and the banner is
 * skipped.
 */
const FEATURED = MOVIES.find((m) => m.featured);
// The featured title is never in the grid, under any chip.
const GRID_SOURCE = MOVIES.filter((m) => !m.featured);

export function Movies() {
  const navigate = useAppNavigate();
  // Holds ALL or a genre. It lives in the component and not in the history, so a newly mounted
  // screen starts at "All" again.
  const [selected, setSelected] = useState(ALL);
  const open = (m: MovieRecord) => navigate('/watch', { state: movieWatchRequest(m) });
  // Filtering keeps the table's order, and an empty result leaves an empty list under the heading.
  const rows = rowsUnder(GRID_SOURCE, (m) => m.genre, selected);

  // The banner needs both the "All" chip and a featured movie. Cards are keyed by movie id, so one
  // listed under both the old and the new chip keeps its element. Each card's delay grows by 0.05
  // with its place: the fourth, at index 3, gets 0.15.
  return (
    <ScreenLayout screen="Movies">
      <div className="mx-auto max-w-3xl space-y-5 px-4 pt-5">
        <ScreenHeading Icon={Clapperboard}>Movies</ScreenHeading>
        <CategoryChips keys={CHIPS} selected={selected} onSelect={setSelected} label="Movie categories" />
        {selected === ALL && FEATURED && <FeaturedBanner movie={FEATURED} onOpen={() => open(FEATURED)} />}
        <h2 className="text-lg font-semibold">{selected === ALL ? 'All Movies' : selected}</h2>
        <ul className="grid grid-cols-2 gap-4" aria-label="Movies">
          {rows.map((m, i) => (
            <FadeUp as="li" key={m.id} delay={i * 0.05}>
              <MovieCard movie={m} onOpen={() => open(m)} />
            </FadeUp>
          ))}
        </ul>
      </div>
      <EngagementButton />
    </ScreenLayout>
  );
}

/** The whole banner is one control, so a tap on "Watch Now" opens the player exactly once. */
function FeaturedBanner({ movie, onOpen }: { movie: MovieRecord; onOpen: () => void }) {
  // "Watch Now" is a styled span because a button must not contain another button. The aria-label
  // replaces the inner text as the accessible name, so the genre, year and rating are not part of
  // it; the image's alt is empty because the label already names the movie.
  return (
    <button
      type="button"
      onClick={onOpen}
      aria-label={`Featured: ${movie.title}. Watch Now`}
      className="group relative block aspect-video w-full cursor-pointer overflow-hidden rounded-xl text-left"
    >
      <img
        src={movie.image}
        alt=""
        width={300}
        height={400}
        className="absolute inset-0 size-full object-cover"
      />
      <span className="absolute inset-0 bg-gradient-to-t from-black via-black/75 to-black/30" />
      <span className="absolute inset-x-0 bottom-0 flex flex-col gap-1.5 p-4 md:p-6">
        <span className="w-fit rounded bg-primary px-2 py-0.5 text-[10px] font-bold tracking-widest text-white">
          FEATURED
        </span>
        <span className="text-xl font-bold text-white md:text-3xl">{movie.title}</span>
        <span className="flex items-center gap-1.5 text-xs text-white/80 md:text-sm">
          {movie.genre} • {movie.year} •
          <Star className="size-3.5 fill-yellow-400 text-yellow-400" aria-hidden="true" />
          {movie.rating.toFixed(1)}
        </span>
        <span className="mt-1 inline-flex w-fit items-center gap-2 rounded-md bg-primary px-4 py-2 text-sm font-semibold text-white shadow-lg group-hover:bg-primary/90">
          <Play className="size-4 fill-current" aria-hidden="true" />
          Watch Now
        </span>
      </span>
    </button>
  );
}

function MovieCard({ movie, onOpen }: { movie: MovieRecord; onOpen: () => void }) {
  // Without an aria-label, the button takes its name from the text inside. The title must stay the
  // first truncated span, since the tests read it that way. In the last row the genre may be cut
  // short while the duration keeps its full width. Ratings show one decimal, so 8 reads "8.0".
  return (
    <button type="button" onClick={onOpen} className="group block w-full cursor-pointer text-left">
      <span className="relative block aspect-[3/4] overflow-hidden rounded-lg bg-card">
        <img
          src={movie.image}
          alt=""
          width={300}
          height={400}
          loading="lazy"
          className="size-full object-cover"
        />
        <span className="absolute inset-0 bg-gradient-to-t from-black/80 via-transparent to-transparent" />
        {movie.badge && (
          <span className="absolute left-2 top-2 rounded bg-green-600 px-1.5 py-0.5 text-[10px] font-bold text-white">
            {movie.badge}
          </span>
        )}
        <span className="absolute bottom-2 left-2 flex items-center gap-1 text-xs font-semibold text-white">
          <Star className="size-3.5 fill-yellow-400 text-yellow-400" aria-hidden="true" />
          {movie.rating.toFixed(1)}
        </span>
        <PlayOverlay />
      </span>
      <span className="mt-2 block truncate font-semibold">{movie.title}</span>
      <span className="mt-0.5 flex items-center gap-1 whitespace-nowrap text-xs text-muted-foreground">
        <span className="truncate">{movie.genre}</span>
        <span className="flex shrink-0 items-center gap-1">
          •
          <Clock className="size-3" aria-hidden="true" />
          {movie.duration}
        </span>
      </span>
    </button>
  );
}
