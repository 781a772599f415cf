// The tables of the home screen's sections below its first viewport, loaded with them (LaterSections).
import { config } from '@/api/config';
import { tile, withYear, type ContentTile } from './data';
import { PROGRAMMES, type Programme } from './programmes';

export { FLAGSHIP, LIVE_FLAGSHIPS, type FlagshipTile } from './programmes';

/**
 * If two programmes shared an id, the later one would win.
 */
const byId = new Map(PROGRAMMES.map((p) => [p.id, p]));

/**
 * The table of today's programmes calls this while the module loads, so an unknown id fails the
 * import at once and doesn't leave a gap in the row.
 */
function programme(id: string): Programme {
  const p = byId.get(id);
  if (!p) throw new Error(`Unknown programme ${id}`);
  return p;
}

/**
 * Follows the catalogue's order; whichever programme stands first carries the "New" badge.
 */
export const ZAVIO_CATALOG: readonly ContentTile[] = PROGRAMMES.map((p, i) =>
  tile(p, withYear, i === 0 ? { badge: 'New' } : {}),
);

/**
 * The order here is the order shown, and the first entry gets the "Live" badge. These subtitles
 * are built from the genre alone, unlike the catalogue's, which use withYear.
 */
export const TODAY_ON_ZAVIO: readonly ContentTile[] = [
  'morning-pula',
  'zebras-weekly',
  'kids-corner',
  'health-matters',
  'the-lekgotla',
  'night-shift',
].map((id, i) => tile(programme(id), (genre) => genre, i === 0 ? { badge: 'Live' } : {}));
import { CHANNELS } from '@/data/channels';
import { PRODUCTS } from '@/data/products';

export interface LiveCard {
  id: string;
  title: string;
  description: string;
  image: string;
  /** Fixed text such as "1.2K", shown as "{viewers} watching". */
  viewers: string;
}

/**
 * Picks the five fields by name, so anything else a channel holds stays out of the cards. Fewer
 * than three channels simply give fewer cards.
 */
export const LIVE_CARDS: readonly LiveCard[] = CHANNELS.slice(0, 3).map(
  ({ id, title, description, image, viewers }) => ({ id, title, description, image, viewers }),
);

export interface StripProduct {
  id: string;
  name: string;
  description: string;
  price: string;
  image: string;
}

/**
 * Keyed by product id. A product without an entry gets an empty description, so a change among the
 * first four products needs a line here.
 */
const STRIP_DESCRIPTIONS: Record<string, string> = {
  camera: '4K video for studio and field',
  microphone: 'Clear voice for every shoot',
  lighting: 'Soft, even studio light',
  router: 'Steady uplink for live streams',
};

/** The store's first four products, with shorter lines and their own photographs. */
export const STRIP_PRODUCTS: readonly StripProduct[] = PRODUCTS.slice(0, 4).map(({ id, name, price }) => ({
  id,
  name,
  price,
  description: STRIP_DESCRIPTIONS[id] ?? '',
  image: `${config.contentUrl}home/products/${id}.svg`,
}));
