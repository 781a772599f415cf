import { config } from '@/api/config';

/** The home screen's largest picture; the start of the client fetches it during the splash. */
export const HERO_PHOTO = config.contentUrl + 'home/hero.svg';
