// The programmes and flagship tiles of the home screen, kept free of configuration so the picture
// script can read them too.

import type { Programme } from './firstRow';

export { tileImage, type Programme } from './firstRow';

/** Every programme that appears in a home row, in catalogue order. */
export const PROGRAMMES: readonly Programme[] = [
  { id: 'kgotla-voices', title: 'Kgotla Voices', genre: 'Talk Show' },
  { id: 'delta-diaries', title: 'Delta Diaries', genre: 'Documentary' },
  { id: 'gaborone-nights', title: 'Gaborone Nights', genre: 'Drama' },
  { id: 'kalahari-kitchen', title: 'Kalahari Kitchen', genre: 'Cooking' },
  { id: 'zebras-weekly', title: 'Zebras Weekly', genre: 'Sport' },
  { id: 'morning-pula', title: 'Morning Pula', genre: 'Lifestyle' },
  { id: 'setswana-stories', title: 'Setswana Stories', genre: 'Culture' },
  { id: 'the-tswana-table', title: 'The Tswana Table', genre: 'Talk Show' },
  { id: 'makgadikgadi', title: 'Makgadikgadi', genre: 'Documentary' },
  { id: 'city-hustle', title: 'City Hustle', genre: 'Comedy' },
  { id: 'serowe-sessions', title: 'Serowe Sessions', genre: 'Music' },
  { id: 'young-founders', title: 'Young Founders', genre: 'Business' },
  { id: 'chobe-rangers', title: 'Chobe Rangers', genre: 'Adventure' },
  { id: 'pula-power', title: 'Pula Power', genre: 'Finance' },
  { id: 'motswana-mic', title: 'Motswana Mic', genre: 'Comedy' },
  { id: 'francistown-files', title: 'Francistown Files', genre: 'Crime' },
  { id: 'village-vibes', title: 'Village Vibes', genre: 'Reality' },
  { id: 'desert-beats', title: 'Desert Beats', genre: 'Music' },
  { id: 'tech-tswana', title: 'Tech Tswana', genre: 'Technology' },
  { id: 'faith-and-family', title: 'Faith & Family', genre: 'Religion' },
  { id: 'boipelo', title: 'Boipelo', genre: 'Drama' },
  { id: 'the-big-debate', title: 'The Big Debate', genre: 'Current Affairs' },
  { id: 'kids-corner', title: 'Kids Corner', genre: 'Children' },
  { id: 'style-capital', title: 'Style Capital', genre: 'Fashion' },
  { id: 'farm-to-table', title: 'Farm to Table', genre: 'Agriculture' },
  { id: 'health-matters', title: 'Health Matters', genre: 'Health' },
  { id: 'road-to-maun', title: 'Road to Maun', genre: 'Travel' },
  { id: 'night-shift', title: 'Night Shift', genre: 'Thriller' },
  { id: 'the-lekgotla', title: 'The Lekgotla', genre: 'Politics' },
  { id: 'rhythm-of-the-land', title: 'Rhythm of the Land', genre: 'Music' },
  { id: 'school-of-champions', title: 'School of Champions', genre: 'Education' },
];

/**
 * The id picks the picture's path, decides whether the tile leads to the live screen, and is
 * passed to the search screen otherwise. The closed union makes a misspelt id in FLAGSHIP or
 * LIVE_FLAGSHIPS a type error, so a new tile needs its id added here first.
 */
export interface FlagshipTile {
  id: 'news' | 'sport' | 'weather' | 'sportarena' | 'live' | 'latenight';
  title: string;
  subtitle: string;
  /**
   * A path from the site's root, derived from the id by `flagship` rather than written by hand.
   */
  image: string;
}

/**
 * Fills in the image path so that a tile and its picture can't disagree: 'latenight' gives
 * /images/home/flagship/latenight.svg. Renaming an id therefore means renaming the SVG too, which
 * the type checker can't notice.
 */
const flagship = (id: FlagshipTile['id'], title: string, subtitle: string): FlagshipTile => ({
  id,
  title,
  subtitle,
  image: `/images/home/flagship/${id}.svg`,
});

/**
 * Ids must stay distinct, since an id is all that tells the tiles apart when one is opened.
 * 'sport' and 'sportarena' are separate tiles: the first opens the search screen, the second is in
 * LIVE_FLAGSHIPS and opens the live screen. `readonly` guards the array at compile time only;
 * nothing freezes it at run time.
 */
export const FLAGSHIP: readonly FlagshipTile[] = [
  flagship('news', 'Zavio News', 'The nation, every evening'),
  flagship('sport', 'Zavio Sport', 'Scores, stories and highlights'),
  flagship('weather', 'Zavio Weather', 'Forecasts for every district'),
  flagship('sportarena', 'Sport Arena', 'Live matches and analysis'),
  flagship('live', 'Zavio Live', 'Our own broadcast, live'),
  flagship('latenight', 'Late Night Zavio', 'Comedy, music and guests'),
];

/** Flagship tiles that lead to the live screen; the others open the search screen with their id. */
export const LIVE_FLAGSHIPS: ReadonlySet<FlagshipTile['id']> = new Set(['live', 'sportarena']);
