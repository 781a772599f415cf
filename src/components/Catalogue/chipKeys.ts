// Category chips of the catalogue screens: "all", then each category in the order it first appears.

export const ALL = 'all';
/** Only this many keys (with "all") get a chip; later categories are reachable under "All" only. */
export const SHOWN_CHIPS = 8;

export function chipKeys(categories: readonly string[]): string[] {
  return [ALL, ...new Set(categories)];
}

export function shownChipKeys(categories: readonly string[]): string[] {
  return chipKeys(categories).slice(0, SHOWN_CHIPS);
}

export const chipLabel = (key: string) => (key === ALL ? 'All' : key);

/** Rows under a key: every row for "all", otherwise the rows whose category equals the key exactly. */
export function rowsUnder<T>(rows: readonly T[], categoryOf: (row: T) => string, key: string): T[] {
  return key === ALL ? [...rows] : rows.filter((r) => categoryOf(r) === key);
}
