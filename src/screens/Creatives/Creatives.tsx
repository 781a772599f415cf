/*
 * Draws the directory of creatives: a filter bar on top and, below it, a loader, an outage message
 * or the results. The state lives in a directory controller outside React; the filter inputs and
 * retry buttons call it, and its snapshots come back as props. The filter bar and the cards are
 * memoised, so a new snapshot redraws them only when their own props change. Long results are cut
 * into pages here, after the search, so paging sends no request.
 */
import {
  ExternalLink,
  Loader2,
  Mail,
  MapPin,
  Palette,
  Phone,
  RefreshCw,
  Search as SearchIcon,
  User,
} from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { fetchCreativeCategories, searchCreatives } from '@/api/creatives';
import { mailtoAddress, telAddress, webAddress } from '@/platform/links';
import type { Creative, CreativeCategory } from '@/api/types';
import { isSet } from '@/api/reply';
import { ScreenLayout } from '@/components/ScreenLayout';
import { openExternal } from '@/platform/shell';
import { whenBackOnline } from '@/platform/network';
import { browserLog, browserTimers } from '@/controllers/ports';
import { useController } from '@/controllers/useController';
import { useAuth } from '@/state/auth';
import { Button } from '@/ui/button';
import { FadeUp } from '@/ui/FadeUp';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';
import {
  createCreativesDirectory,
  INITIAL_DIRECTORY,
  type CreativesDirectory,
  type DirectoryFilters,
  type DirectoryPorts,
} from './creativesDirectory';
import { ALL_SKILLS, DISTRICTS } from './data';

/**
 * Kept at module level so that the default is the same object at every draw. The ports are a
 * dependency of the controller, and an object built inside the component would count as a new one
 * each time.
 */
export const browserDirectoryPorts: DirectoryPorts = {
  fetchCategories: fetchCreativeCategories,
  search: searchCreatives,
  timers: browserTimers,
  log: browserLog,
  whenBackOnline,
};

export function Creatives({ ports = browserDirectoryPorts }: { ports?: DirectoryPorts }) {
  const { user } = useAuth();
  // The controller can be null, which is why the handlers below call it through `?.`. Until it has
  // a snapshot to give, `INITIAL_DIRECTORY` is what gets drawn.
  const { state, controller: directory } = useController(
    () => createCreativesDirectory(ports),
    INITIAL_DIRECTORY,
    { deps: [ports] },
  );
  const { creatives, categories, loading, failed, outdated, filters } = state;

  // The order of the cases matters. Loading comes first, so a retry after an outage shows the
  // loader instead of the old message. The full outage message replaces the results, while
  // `outdated` adds a notice above a list that is still worth reading.
  return (
    <ScreenLayout screen="Creatives">
      <div className="mx-auto max-w-3xl space-y-5 px-4 pt-5">
        <div>
          <h1 className="flex items-center gap-2 text-2xl font-bold md:text-3xl">
            <Palette className="size-6 text-primary md:size-7" aria-hidden="true" />
            Creatives
          </h1>
          <p className="mt-1 text-sm text-muted-foreground">
            Discover talented creatives across Botswana for your next project
          </p>
        </div>

        <FilterBar filters={filters} categories={categories} directory={directory} />

        {loading ? (
          <div className="flex justify-center py-16" role="status" aria-label="Loading creatives">
            <Loader2 className="size-8 animate-spin text-primary" aria-hidden="true" />
          </div>
        ) : failed ? (
          <div className="flex flex-col items-center gap-2 py-16 text-center" role="alert">
            <Palette className="size-16 text-muted-foreground/30" aria-hidden="true" />
            <p className="text-lg font-semibold">Could not load creatives</p>
            <p className="text-sm text-muted-foreground">Check your connection and try again.</p>
            <Button variant="outline" className="mt-2 h-11" onClick={() => directory?.retry()}>
              <RefreshCw aria-hidden="true" />
              Try again
            </Button>
          </div>
        ) : (
          <div className="space-y-3">
            {outdated && (
              <div
                className="flex items-center gap-3 rounded-xl border border-border bg-card p-3 text-sm"
                role="alert"
              >
                <p className="flex-1">Could not search with these filters. Showing the earlier results.</p>
                <Button variant="outline" className="h-11 shrink-0" onClick={() => directory?.retry()}>
                  <RefreshCw aria-hidden="true" />
                  Try again
                </Button>
              </div>
            )}
            <Results creatives={creatives} signedIn={user !== null} />
          </div>
        )}
      </div>
    </ScreenLayout>
  );
}

/**
 * Reached only when the search is neither loading nor failed, so an empty array here means the
 * service found nobody, not that it could not be asked.
 */
function Results({ creatives, signedIn }: { creatives: readonly Creative[]; signedIn: boolean }) {
  // The count line gives the length of the whole reply, not the number of cards drawn so far: a
  // reply of 200 reads "200 creatives found" while 24 are on the page.
  return creatives.length === 0 ? (
    <div className="flex flex-col items-center gap-2 py-16 text-center">
      <Palette className="size-16 text-muted-foreground/30" aria-hidden="true" />
      <p className="text-lg font-semibold">No creatives found</p>
      <p className="text-sm text-muted-foreground">Try adjusting your search filters</p>
      {signedIn && <p className="text-sm text-primary">Be the first — list your skills on the website!</p>}
    </div>
  ) : (
    <div className="space-y-3">
      <p className="text-sm text-muted-foreground">
        {creatives.length} creative{creatives.length === 1 ? '' : 's'} found
      </p>
      <CreativeList creatives={creatives} />
    </div>
  );
}

/**
 * The search box and the two select boxes. Drawn again only when the filters or the categories change, not for
 * each loading flag and reply the results below go through.
 */
const FilterBar = memo(function FilterBar({
  filters,
  categories,
  directory,
}: {
  /**
   * `memo` compares props by identity. The saving therefore depends on the controller keeping the
   * same `filters` and `categories` objects in its snapshots while other fields change.
   */
  filters: DirectoryFilters;
  categories: readonly CreativeCategory[];
  /**
   * While this is null, changes made in the inputs are dropped. The inputs are controlled, so they
   * go on showing the values in `filters`.
   */
  directory: CreativesDirectory | null;
}) {
  // Each input passes just its own field to `setFilter`, and the others keep their values. A skill
  // is sent by category name, not by id. `ALL_SKILLS` is a marker value, so the closed box has to
  // translate it to "All Skills", while a district is shown as it stands.
  return (
    <div className="space-y-3">
      <div className="relative">
        <SearchIcon
          className="pointer-events-none absolute left-3 top-1/2 size-5 -translate-y-1/2 text-muted-foreground"
          aria-hidden="true"
        />
        <input
          type="search"
          aria-label="Search creatives"
          value={filters.keyword}
          onChange={(e) => directory?.setFilter({ keyword: e.target.value })}
          placeholder="Search by name or skill..."
          className="h-11 w-full rounded-xl border border-border bg-card pl-11 pr-3 text-base text-foreground placeholder:text-muted-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
        />
      </div>
      <div className="grid grid-cols-2 gap-3">
        <Select value={filters.district} onValueChange={(district) => directory?.setFilter({ district })}>
          <SelectTrigger aria-label="District">
            <SelectValue>{filters.district}</SelectValue>
          </SelectTrigger>
          <SelectContent>
            {DISTRICTS.map((d) => (
              <SelectItem key={d} value={d}>
                {d}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <Select value={filters.skill} onValueChange={(skill) => directory?.setFilter({ skill })}>
          <SelectTrigger aria-label="Skill">
            <SelectValue>{filters.skill === ALL_SKILLS ? 'All Skills' : filters.skill}</SelectValue>
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={ALL_SKILLS}>All Skills</SelectItem>
            {categories.map((c) => (
              <SelectItem key={c.id} value={c.name}>
                {c.name}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
    </div>
  );
});

/** Entries drawn at first, and added each time the viewer nears the end of those drawn. */
export const CREATIVES_PAGE = 24;

/**
 * A long reply is drawn a page at a time: the first page at once, the next when the viewer scrolls near the
 * end of it, so a reply of hundreds (and each keystroke of a search) costs what one page costs. Where the
 * browser cannot tell what is near the viewport, every entry is drawn.
 */
function CreativeList({ creatives }: { creatives: readonly Creative[] }) {
  // Without this check the effect below would throw on a browser that has no IntersectionObserver.
  const canWatch = typeof IntersectionObserver === 'function';
  // Another list (a new search) starts again from its first page; the same entries fetched again do not.
  const list = useMemo(() => creatives.map((c) => c.id).join(','), [creatives]);
  // The count is stored together with the list it belongs to. A count reached by scrolling through
  // one result can then be told apart from one that fits the current result.
  const [drawn, setDrawn] = useState({ list, count: CREATIVES_PAGE });
  // Works out the right count within this same draw. If 72 entries of the old list were drawn and
  // a new list arrives, this gives 24 at once, so the new list is never drawn 72 deep first.
  const count = drawn.list === list ? drawn.count : CREATIVES_PAGE;
  // Setting state while drawing makes React run the component again before it draws the children.
  // The condition stops the loop, because on the next run the stored list equals the current one.
  if (drawn.list !== list) setDrawn({ list, count });
  const shown = canWatch ? creatives.slice(0, count) : creatives;
  // With 200 entries the count goes 24, 48 and so on up to 216. The slice then holds all 200,
  // `more` becomes false, and the marker at the end is no longer drawn.
  const more = shown.length < creatives.length;
  const end = useRef<HTMLLIElement>(null);
  // `count` is a dependency so that each added page gets a new observer. A new observer reports
  // the marker's position once when it starts, so if the marker is still within reach after a page
  // was added, the next page follows. With `more` alone the old observer would stay, and it
  // reports nothing while the marker remains in reach.
  useEffect(() => {
    const mark = end.current;
    if (!more || !mark) return;
    const watcher = new IntersectionObserver(
      (seen) => {
        // One call can carry several reports for the marker, so one that intersects is enough. The
        // updater form adds to the current state instead of the count this effect closed over.
        if (seen.some((e) => e.isIntersecting))
          setDrawn((d) => ({ list: d.list, count: d.count + CREATIVES_PAGE }));
      },
      // A screen ahead, so scrolling never reaches an empty end.
      { rootMargin: '100% 0px' },
    );
    watcher.observe(mark);
    // Runs before the next observer is set up and when the list leaves the page, so two observers
    // never add pages for the same marker.
    return () => watcher.disconnect();
  }, [more, count]);
  // The marker is an empty item one pixel high after the last card. It is hidden from assistive
  // technology, which would otherwise count it as an entry.
  return (
    <ul className="space-y-3" aria-label="Creatives">
      {shown.map((c) => (
        <FadeUp as="li" key={c.id}>
          <CreativeCard creative={c} />
        </FadeUp>
      ))}
      {more && <li ref={end} aria-hidden="true" className="h-px" />}
    </ul>
  );
}

/**
 * On small screens `min-h-11` gives a link a height of at least 2.75rem, 44 pixels at the usual
 * root size, which a finger can hit. From the `md` width up that minimum is dropped.
 */
const linkClass =
  'inline-flex min-h-11 items-center gap-1.5 rounded-md border border-border px-3 py-1.5 text-xs font-medium hover:bg-muted md:min-h-0';

// A card draws again only for another entry: not when the list grows by a page below it.
const CreativeCard = memo(function CreativeCard({ creative: c }: { creative: Creative }) {
  // The three helpers turn stored text into something usable as an `href`, and a result that is
  // empty or null leaves its link out below. A stored `javascript:` or `data:` address must end up
  // without a link, so the raw field should not be put into the `href` directly.
  const portfolio = webAddress(c.portfolio_link);
  const mail = mailtoAddress(c.email);
  const tel = telAddress(c.phone);
  // The "Available" tag follows `isSet`, because the service sends the flag as a number: 1 shows
  // the tag and 0 does not.
  return (
    <article className="flex gap-3 rounded-xl border border-border bg-card p-4">
      <span className="flex size-12 shrink-0 items-center justify-center rounded-full bg-primary/15 text-primary">
        <User className="size-6" aria-hidden="true" />
      </span>
      <div className="min-w-0 flex-1 space-y-1">
        <div className="flex items-center gap-2">
          <h2 className="truncate font-semibold">{c.full_name}</h2>
          {isSet(c.is_available) && (
            <span className="inline-flex shrink-0 items-center gap-1 rounded-full bg-green-500/15 px-2 py-0.5 text-[10px] font-medium text-green-400">
              <span className="size-1.5 rounded-full bg-green-500" aria-hidden="true" />
              Available
            </span>
          )}
        </div>
        <p className="text-sm font-medium text-primary">{c.skill_category}</p>
        <p className="flex items-center gap-1 text-xs text-muted-foreground">
          <MapPin className="size-3" aria-hidden="true" />
          {c.district} • {c.experience_level}
        </p>
        <div className="flex flex-wrap gap-2 pt-2">
          {mail && (
            <a className={linkClass} href={mail}>
              <Mail className="size-3.5" aria-hidden="true" />
              Email
            </a>
          )}
          {tel && (
            <a className={linkClass} href={tel}>
              <Phone className="size-3.5" aria-hidden="true" />
              Call
            </a>
          )}
          {portfolio && (
            <a
              className={linkClass}
              href={portfolio}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(e) => {
                // Keeps the browser from following the `href` as well, which would open the
                // portfolio a second time. The `href` itself stays, so the link can still be
                // copied or opened from the browser's own menu.
                e.preventDefault();
                void openExternal(portfolio);
              }}
            >
              <ExternalLink className="size-3.5" aria-hidden="true" />
              Portfolio
            </a>
          )}
        </div>
      </div>
    </article>
  );
});
