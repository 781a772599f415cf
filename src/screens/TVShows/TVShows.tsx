/*
 * Draws the TV shows screen as a two-column grid filtered by category chips. The selected chip is
 * the only state held here; rowsUnder picks the rows for it from SHOWS on each render. A tap on a
 * card turns its record into a watch request and passes it as router state to /watch.
 */
import { useState } from 'react';
import { useAppNavigate } from '@/components/navigation';
import { Tv } from 'lucide-react';
import { ScreenLayout } from '@/components/ScreenLayout';
import { EngagementButton } from '@/components/Engagement/EngagementButton';
import { CategoryChips } from '@/components/Catalogue/CategoryChips';
import { PlayOverlay } from '@/components/Catalogue/PlayOverlay';
import { ScreenHeading } from '@/components/Catalogue/ScreenHeading';
import { ALL, rowsUnder, shownChipKeys } from '@/components/Catalogue/chipKeys';
import type { WatchRequest } from '@/data/watchRequest';
import { FadeUp } from '@/ui/FadeUp';
import { SHOWS, type ShowRecord } from './data';

/**
 * Builds the state handed to /watch. A Talkshow with 48 episodes gets the subtitle "Talkshow • 48
 * Episodes", while the line under the card's title shows category and year.
 */
export function showWatchRequest(s: ShowRecord): WatchRequest {
  return {
    title: s.title,
    type: 'tvshow',
    subtitle: `${s.category} • ${s.episodes} Episodes`,
    image: s.image,
  };
}

/**
 * Computed once at module load from the categories of the full table, so filtering the grid does
 * not change the chip row.
 */
const CHIPS = shownChipKeys(SHOWS.map((s) => s.category));

export function TVShows() {
  const navigate = useAppNavigate();
  const [selected, setSelected] = useState(ALL);
  // The index in these filtered rows also sets the fade delay: the first card gets 0, the third 2
  // * 0.05 = 0.1.
  const rows = rowsUnder(SHOWS, (s) => s.category, selected);

  return (
    <ScreenLayout screen="TVShows">
      <div className="mx-auto max-w-3xl space-y-5 px-4 pt-5">
        <ScreenHeading Icon={Tv}>TV Shows</ScreenHeading>
        <CategoryChips keys={CHIPS} selected={selected} onSelect={setSelected} label="Show categories" />
        <ul className="grid grid-cols-2 gap-4" aria-label="TV Shows">
          {rows.map((s, i) => (
            <FadeUp as="li" key={s.id} delay={i * 0.05}>
              <ShowCard show={s} onOpen={() => navigate('/watch', { state: showWatchRequest(s) })} />
            </FadeUp>
          ))}
        </ul>
      </div>
      <EngagementButton />
    </ScreenLayout>
  );
}

/**
 * The whole card is one button, hence the spans inside; the image has an empty alt because the
 * title is text in the same button.
 */
function ShowCard({ show, onOpen }: { show: ShowRecord; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      className="group relative block aspect-[3/4] w-full cursor-pointer overflow-hidden rounded-lg bg-card text-left"
    >
      <img
        src={show.image}
        alt=""
        width={300}
        height={400}
        loading="lazy"
        className="size-full object-cover transition-transform duration-300 group-hover:scale-105"
      />
      <span className="absolute inset-0 bg-gradient-to-t from-black/95 via-black/40 to-transparent" />
      <PlayOverlay />
      <span className="absolute inset-x-0 bottom-0 flex flex-col gap-1 p-3">
        <span className="w-fit rounded-full bg-primary px-2 py-0.5 text-[10px] font-semibold text-white">
          {show.episodes} Episodes
        </span>
        <span className="truncate font-semibold text-white">{show.title}</span>
        <span className="text-xs text-white/70">
          {show.category} • {show.year}
        </span>
      </span>
    </button>
  );
}
