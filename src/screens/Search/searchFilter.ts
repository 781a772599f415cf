// Filtering and destinations of the search screen, apart from drawing.
import type { WatchRequest } from '@/data/watchRequest';
import type { SearchEntry } from './data';

export interface TypeChip {
  label: string;
  /** The one type the chip admits; null admits every type. */
  admits: string | null;
}

export const TYPE_CHIPS: readonly TypeChip[] = [
  { label: 'All', admits: null },
  { label: 'Movies', admits: 'movie' },
  { label: 'TV Shows', admits: 'tvshow' },
  { label: 'Live', admits: 'live' },
  { label: 'Store', admits: 'store' },
  { label: 'Academy', admits: 'course' },
];

/** The query is used exactly as typed: not trimmed, spaces count. */
export function searchResults(entries: readonly SearchEntry[], query: string, chip: string): SearchEntry[] {
  const q = query.toLowerCase();
  const admits = TYPE_CHIPS.find((c) => c.label === chip)?.admits ?? null;
  return entries.filter(
    (e) =>
      (q === '' || e.title.toLowerCase().includes(q) || e.genre.toLowerCase().includes(q)) &&
      (admits === null || e.type === admits),
  );
}

export function countLine(n: number, query: string): string {
  return `${n} result${n === 1 ? '' : 's'}${query === '' ? '' : ` for "${query}"`}`;
}

const ROUTES: Record<string, string> = {
  movie: '/movies',
  tvshow: '/tv-shows',
  live: '/live',
  store: '/store',
  course: '/academy',
};

export interface Destination {
  path: string;
  state?: WatchRequest;
}

/** Where a tapped entry leads; the tests run in this order. */
export function destinationOf(entry: SearchEntry): Destination {
  if (entry.type === 'live' || entry.type === 'store' || entry.type === 'course')
    return { path: ROUTES[entry.type] };
  if (entry.youtubeId) {
    return {
      path: '/watch',
      state: {
        title: entry.title,
        youtubeId: entry.youtubeId,
        image: entry.image,
        type: entry.type,
        subtitle: `${entry.genre} • Zavio Media`,
      },
    };
  }
  if (entry.type === 'movie' || entry.type === 'tvshow') return { path: ROUTES[entry.type] };
  return { path: '/' };
}
