// The programmes of the home screen's first row, with the first paint; kept free of configuration so the
// picture script can read them too (through programmes.ts, whose catalogue holds them as well).

export interface Programme {
  id: string;
  title: string;
  genre: string;
}

export const tileImage = (id: string) => `/images/home/tiles/${id}.svg`;

/** The home screen's largest picture, under the content host's address. */
export const HERO_PATH = 'home/hero.svg';

/**
 * The programmes of the first row ("Continue Watching"), in its order: drawn with the first paint, so they
 * come without the catalogue (programmes.ts), which holds them too.
 */
export const FIRST_ROW: readonly Programme[] = [
  { id: 'gaborone-nights', title: 'Gaborone Nights', genre: 'Drama' },
  { id: 'delta-diaries', title: 'Delta Diaries', genre: 'Documentary' },
  { id: 'kalahari-kitchen', title: 'Kalahari Kitchen', genre: 'Cooking' },
  { id: 'boipelo', title: 'Boipelo', genre: 'Drama' },
  { id: 'the-big-debate', title: 'The Big Debate', genre: 'Current Affairs' },
  { id: 'city-hustle', title: 'City Hustle', genre: 'Comedy' },
];
