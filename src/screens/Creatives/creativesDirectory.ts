// The creatives directory's state and search schedule: categories once, a search at once and 300 ms after
// opening and after every filter change (a newer change replaces the pending one). Plain module with ports.
import type { Creative, CreativeCategory } from '@/api/types';
import { creativeSearchQuery, type CreativeSearch } from '@/api/creatives';
import type { LogPort, TimerPort } from '@/controllers/ports';
import { createStore } from '@/controllers/store';
import type { Controller } from '@/controllers/useController';
import { ALL_DISTRICTS, ALL_SKILLS } from './data';

export const SEARCH_DELAY_MS = 300;

export interface DirectoryPorts {
  fetchCategories(): Promise<{ success: boolean; categories?: CreativeCategory[] }>;
  search(filters: CreativeSearch): Promise<{ success: boolean; creatives?: Creative[] }>;
  timers: Pick<TimerPort, 'setTimeout' | 'clearTimeout'>;
  log: Pick<LogPort, 'error'>;
  /** Calls back once when the connection returns; gives the cancel. */
  whenBackOnline(back: () => void): () => void;
}

/** The filters as the screen shows them. */
export interface DirectoryFilters {
  keyword: string;
  district: string;
  skill: string;
}

/** The search the filters ask for: the "all" choices and an empty keyword narrow nothing. */
export function searchOf({ keyword, district, skill }: DirectoryFilters): CreativeSearch {
  const search: CreativeSearch = {};
  if (district !== ALL_DISTRICTS) search.district = district;
  if (skill !== ALL_SKILLS) search.skill = skill;
  if (keyword !== '') search.keyword = keyword;
  return search;
}

export interface DirectorySnapshot {
  creatives: Creative[];
  categories: CreativeCategory[];
  loading: boolean;
  /** Every search of this visit so far has failed: the screen says so instead of "No creatives found". */
  failed: boolean;
  /** The newest search failed after an earlier one had results: those stay on screen, marked as earlier. */
  outdated: boolean;
  filters: DirectoryFilters;
}

export const INITIAL_FILTERS: DirectoryFilters = { keyword: '', district: ALL_DISTRICTS, skill: ALL_SKILLS };

export const INITIAL_DIRECTORY: DirectorySnapshot = {
  creatives: [],
  categories: [],
  loading: true,
  failed: false,
  outdated: false,
  filters: INITIAL_FILTERS,
};

export interface CreativesDirectory extends Controller<DirectorySnapshot> {
  setFilter(change: Partial<DirectoryFilters>): void;
  /** After an outage: the opening's category load and searches again; after a failed later search, that one. */
  retry(): void;
}

export function createCreativesDirectory({
  fetchCategories,
  search,
  timers,
  log,
  whenBackOnline,
}: DirectoryPorts): CreativesDirectory {
  const store = createStore(INITIAL_DIRECTORY);
  const update = store.update;
  let pending: unknown;
  let hasPending = false;
  let closed = true;
  let stopWaiting: (() => void) | null = null;
  // A list that failed asks again by itself when the connection comes back, once per return.
  const waitForConnection = () => {
    if (closed || stopWaiting) return;
    stopWaiting = whenBackOnline(() => {
      stopWaiting = null;
      const { failed, outdated } = store.getSnapshot();
      if (!closed && (failed || outdated)) retry();
    });
  };
  /** A search of this visit has brought results (even none): later failures keep them on screen. */
  let loaded = false;
  // Searches in the order they were sent, and the newest whose reply is on screen: on a patchy link a stalled
  // reply for an earlier keyword can arrive after the one for the keyword now in the box, and must not replace it.
  let sent = 0;
  let shown = 0;
  let shownQuery = '';

  const loadCategories = () => {
    fetchCategories().then(
      (reply) => {
        if (!closed && reply.success && reply.categories) update({ categories: reply.categories });
      },
      (error: unknown) => log.error('Failed to load categories:', error),
    );
  };

  const runSearch = (filters: DirectoryFilters) => {
    const order = ++sent;
    const query = creativeSearchQuery(searchOf(filters));
    update({ loading: true });
    const failedHere = () => {
      if (closed) return;
      if (!loaded) fail();
      else if (order === sent) {
        // The list stays; unless it answers these same filters, it is marked as from before.
        const outdated = query !== shownQuery;
        update({ outdated });
        if (outdated) waitForConnection();
      }
    };
    search(searchOf(filters))
      .then(
        (reply) => {
          if (closed || order < shown) return;
          if (reply.success && reply.creatives) {
            loaded = true;
            shown = order;
            shownQuery = query;
            const outdated = order === sent ? false : store.getSnapshot().outdated;
            // With the loading flag, so the reply is drawn once rather than under the loader and then again.
            update({ creatives: reply.creatives, failed: false, outdated, loading: false });
          } else failedHere();
        },
        (error: unknown) => {
          log.error('Failed to search creatives:', error);
          failedHere();
        },
      )
      .finally(() => {
        // Overlapping searches are not ordered: any search ending ends the loading state.
        if (!closed) update({ loading: false });
      });
  };

  const fail = () => {
    update({ failed: true });
    waitForConnection();
  };

  const retry = () => {
    if (closed) return;
    if (store.getSnapshot().categories.length === 0) loadCategories();
    if (loaded) runSearch(store.getSnapshot().filters);
    else searchNowAndLater();
  };

  const cancelPending = () => {
    if (hasPending) timers.clearTimeout(pending);
    hasPending = false;
  };

  const schedule = () => {
    cancelPending();
    const filters = store.getSnapshot().filters;
    hasPending = true;
    pending = timers.setTimeout(() => {
      hasPending = false;
      runSearch(filters);
    }, SEARCH_DELAY_MS);
  };

  const searchNowAndLater = () => {
    runSearch(store.getSnapshot().filters);
    schedule();
  };

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    open() {
      closed = false;
      loadCategories();
      searchNowAndLater();
    },
    close() {
      closed = true;
      cancelPending();
      stopWaiting?.();
      stopWaiting = null;
    },
    setFilter(change) {
      update({ filters: { ...store.getSnapshot().filters, ...change } });
      schedule();
    },
    retry,
  };
}
