import { config } from '@/api/config';
import { HERO_PATH } from './firstRow';

/** The home screen's largest picture; the start of the client fetches it during the splash. */
export const HERO_PHOTO = config.contentUrl + HERO_PATH;
