/*
 * Draws the search screen: a text field, a row of type chips, a live count line and either the
 * result cards or an empty state. Query and chip are the only state; searchResults derives the
 * result list from them, and both the count line and the cards read that one list. A tap on a card
 * runs open, which asks destinationOf for a path and optional state and navigates there. A query
 * may also arrive in router state: it seeds the field on first render, and an effect then clears
 * it from the history entry.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useAppNavigate } from '@/components/navigation';
import {
  Clapperboard,
  GraduationCap,
  Radio,
  Search as SearchIcon,
  ShoppingBag,
  Tv,
  X,
  type LucideIcon,
} from 'lucide-react';
import { ScreenLayout } from '@/components/ScreenLayout';
import { cn } from '@/ui/cn';
import { FadeUp } from '@/ui/FadeUp';
import { SEARCH_ENTRIES, type SearchEntry } from './data';
import { TYPE_CHIPS, countLine, destinationOf, searchResults } from './searchFilter';

/**
 * Keys must match entry.type. Card labels are separate from chip labels: a movie reads Movie on
 * its card and Movies on the chip.
 */
const TYPES: Record<string, { label: string; Icon: LucideIcon }> = {
  movie: { label: 'Movie', Icon: Clapperboard },
  tvshow: { label: 'TV Show', Icon: Tv },
  live: { label: 'Live', Icon: Radio },
  store: { label: 'Store', Icon: ShoppingBag },
  course: { label: 'Academy', Icon: GraduationCap },
};

/** The home screen's flagship tiles open this screen with `query` set: it becomes the first query. */
function initialQuery(state: unknown): string {
  // Router state can hold anything, so its shape is checked before use: null, a bare string or {
  // query: 5 } all give an empty first query.
  const q = state && typeof state === 'object' ? (state as { query?: unknown }).query : undefined;
  return typeof q === 'string' ? q : '';
}

export function Search() {
  const location = useLocation();
  const navigate = useAppNavigate();
  // The initializer runs on mount only, so clearing the router state later leaves the seeded text
  // in the field.
  const [query, setQuery] = useState(() => initialQuery(location.state));
  const [chip, setChip] = useState('All');
  const field = useRef<HTMLInputElement>(null);
  // The chip is passed by label, and the two dependencies suffice because SEARCH_ENTRIES is a
  // module constant.
  const results = useMemo(() => searchResults(SEARCH_ENTRIES, query, chip), [query, chip]);
  const handedQuery = initialQuery(location.state) !== '';

  useEffect(() => {
    // Runs once on mount, so later renders do not pull focus back.
    field.current?.focus();
  }, []);

  // A query handed over by the home screen applies once: coming back to this entry shows the full catalogue.
  useEffect(() => {
    // Replacing keeps the same history entry and only drops its state. With { query: 'news' } the
    // first pass navigates, the next render finds handedQuery false and the effect does nothing,
    // so it does not loop.
    if (handedQuery) navigate(location.pathname, { replace: true, state: null });
  }, [handedQuery, navigate, location.pathname]);

  const open = (entry: SearchEntry) => {
    const d = destinationOf(entry);
    // Options are passed only when the destination has state, as for a movie with a youtubeId; a
    // live entry navigates by path alone.
    navigate(d.path, d.state ? { state: d.state } : undefined);
  };

  return (
    <ScreenLayout screen="Search">
      <div className="mx-auto max-w-3xl space-y-4 px-4 pt-5">
        <div className="relative">
          <SearchIcon
            className="pointer-events-none absolute left-3 top-1/2 size-5 -translate-y-1/2 text-muted-foreground"
            aria-hidden="true"
          />
          <input
            ref={field}
            type="search"
            aria-label="Search"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="Search movies, shows, channels..."
            className="h-12 w-full rounded-xl border border-border bg-card pl-11 pr-11 text-base text-foreground placeholder:text-muted-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring [&::-webkit-search-cancel-button]:hidden"
          />
          {query !== '' && (
            <button
              type="button"
              aria-label="Clear search"
              onClick={() => {
                // Emptying the query removes this button, so focus is moved back to the field to
                // let typing continue.
                setQuery('');
                field.current?.focus();
              }}
              className="absolute right-3 top-1/2 flex size-7 -translate-y-1/2 cursor-pointer items-center justify-center rounded-full bg-muted text-muted-foreground hover:text-foreground"
            >
              <X className="size-4" aria-hidden="true" />
            </button>
          )}
        </div>

        <div
          role="group"
          aria-label="Content types"
          className="-mx-4 flex gap-2 overflow-x-auto px-4 pb-1 [scrollbar-width:none]"
        >
          {TYPE_CHIPS.map((c) => (
            <button
              key={c.label}
              type="button"
              aria-pressed={c.label === chip}
              onClick={() => setChip(c.label)}
              className={cn(
                'min-h-11 shrink-0 cursor-pointer whitespace-nowrap rounded-full border px-4 py-1.5 text-sm font-medium transition-colors md:min-h-0',
                c.label === chip
                  ? 'border-primary bg-primary text-primary-foreground'
                  : 'border-border text-foreground hover:bg-muted',
              )}
            >
              {c.label}
            </button>
          ))}
        </div>

        <p className="text-sm text-muted-foreground" aria-live="polite">
          {countLine(results.length, query)}
        </p>

        {results.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-16 text-center">
            <SearchIcon className="size-16 text-muted-foreground/30" aria-hidden="true" />
            <p className="text-lg font-semibold">No results found</p>
            <p className="text-sm text-muted-foreground">Try a different search term</p>
          </div>
        ) : (
          <ul className="space-y-3" aria-label="Results">
            {results.map((entry) => (
              <FadeUp as="li" key={entry.id}>
                <ResultCard entry={entry} onOpen={() => open(entry)} />
              </FadeUp>
            ))}
          </ul>
        )}
      </div>
    </ScreenLayout>
  );
}

function ResultCard({ entry, onOpen }: { entry: SearchEntry; onOpen: () => void }) {
  // A type missing from TYPES still draws a card: the icon falls back to Clapperboard and the
  // label stays blank.
  const known = TYPES[entry.type];
  const Icon = known?.Icon ?? Clapperboard;
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex w-full cursor-pointer items-center gap-3 rounded-xl bg-card p-2 text-left transition-colors hover:bg-muted"
    >
      <img
        src={entry.image}
        alt=""
        width={80}
        height={80}
        loading="lazy"
        className="size-20 shrink-0 rounded-lg object-cover"
      />
      <span className="min-w-0 flex-1">
        <span className="block truncate font-semibold">{entry.title}</span>
        <span className="mt-1.5 flex items-center gap-2 text-xs text-muted-foreground">
          <span className="inline-flex items-center gap-1 rounded-full bg-primary/15 px-2 py-0.5 font-medium text-primary">
            <Icon className="size-3" aria-hidden="true" />
            {known?.label}
          </span>
          {entry.genre}
        </span>
      </span>
    </button>
  );
}
