// Every screen of the client with an address that shows it, for journeys that walk them all.
export const SCREENS: ReadonlyArray<readonly [path: string, name: string]> = [
  ['/', 'Index'],
  ['/movies', 'Movies'],
  ['/tv-shows', 'TVShows'],
  ['/live', 'Live'],
  ['/store', 'Store'],
  ['/academy', 'Academy'],
  ['/watch', 'Watch'],
  ['/search', 'Search'],
  ['/creatives', 'Creatives'],
  ['/no-such-page', 'NotFound'],
];
