import { config } from '@/api/config';
import { encodeUriComponent } from '@/api/encoding';

/** The embed frame's permissions. */
export const EMBED_PERMISSIONS =
  'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share';

/** The player's own embed form: starts by itself, inline, with sound. */
export function youtubeWatchEmbed(videoId: string): string {
  return `${config.youtubeEmbedUrl}/embed/${encodeUriComponent(videoId)}?autoplay=1&rel=0&playsinline=1`;
}
