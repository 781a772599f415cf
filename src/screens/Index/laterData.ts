// The tables of the home screen's sections below its first viewport, loaded with them (LaterSections).
import { config } from '@/api/config';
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
