// The creatives directory's state and search schedule: categories once, a search at once and 300 ms after
// opening and after every filter change (a newer change replaces the pending one). Plain module with ports.
import type { Creative, CreativeCategory } from '@/api/types';
import type { CreativeSearch } from '@/api/backend';

export const SEARCH_DELAY_MS = 300;

export interface DirectoryPorts {
  fetchCategories(): Promise<{ success: boolean; categories?: CreativeCategory[] }>;
  search(filters: CreativeSearch): Promise<{ success: boolean; creatives?: Creative[] }>;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  logError(...args: unknown[]): void;
}

export interface DirectorySnapshot {
  creatives: Creative[];
  categories: CreativeCategory[];
  loading: boolean;
  filters: CreativeSearch;
}

export const INITIAL_FILTERS: CreativeSearch = { keyword: '', district: 'All Districts', skill: 'all' };

export interface CreativesDirectory {
  subscribe(listener: () => void): () => void;
  getSnapshot(): DirectorySnapshot;
  open(): void;
  close(): void;
  setFilter(change: Partial<CreativeSearch>): void;
}

export function createCreativesDirectory(ports: DirectoryPorts): CreativesDirectory {
  let snapshot: DirectorySnapshot = {
    creatives: [],
    categories: [],
    loading: true,
    filters: INITIAL_FILTERS,
  };
  const listeners = new Set<() => void>();
  let pending: unknown;
  let hasPending = false;
  let closed = true;

  const update = (change: Partial<DirectorySnapshot>) => {
    snapshot = { ...snapshot, ...change };
    for (const l of listeners) l();
  };

  const runSearch = (filters: CreativeSearch) => {
    update({ loading: true });
    ports
      .search(filters)
      .then(
        (reply) => {
          if (!closed && reply.success && reply.creatives) update({ creatives: reply.creatives });
        },
        (error: unknown) => ports.logError('Failed to search creatives:', error),
      )
      .finally(() => {
        // Overlapping searches are not ordered: any search ending ends the loading state.
        if (!closed) update({ loading: false });
      });
  };

  const cancelPending = () => {
    if (hasPending) ports.clearTimeout(pending);
    hasPending = false;
  };

  const schedule = () => {
    cancelPending();
    const filters = snapshot.filters;
    hasPending = true;
    pending = ports.setTimeout(() => {
      hasPending = false;
      runSearch(filters);
    }, SEARCH_DELAY_MS);
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    open() {
      closed = false;
      ports.fetchCategories().then(
        (reply) => {
          if (!closed && reply.success && reply.categories) update({ categories: reply.categories });
        },
        (error: unknown) => ports.logError('Failed to load categories:', error),
      );
      runSearch(snapshot.filters);
      schedule();
    },
    close() {
      closed = true;
      cancelPending();
    },
    setFilter(change) {
      update({ filters: { ...snapshot.filters, ...change } });
      schedule();
    },
  };
}
