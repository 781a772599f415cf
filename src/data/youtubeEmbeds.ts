// YouTube embed addresses: the forms the live and watch screens hand to YouTube's player, and reading a
// video id back out of an address the backend names.
import { encodeUriComponent } from '@/api/addresses';
import { config } from '@/api/config';

/** What the embedded player's frame is allowed to do. */
export const EMBED_PERMISSIONS =
  'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share';

const LIVE_QUERY = 'autoplay=1&mute=1&rel=0&playsinline=1';

export function youtubeVideoEmbed(videoId: string): string {
  return `${config.youtubeEmbedUrl}/embed/${encodeUriComponent(videoId)}?${LIVE_QUERY}`;
}

export function youtubeChannelLiveEmbed(channelId: string): string {
  return `${config.youtubeEmbedUrl}/embed/live_stream?channel=${encodeUriComponent(channelId)}&${LIVE_QUERY}`;
}

export function youtubeWatchEmbed(videoId: string): string {
  return `${config.youtubeEmbedUrl}/embed/${encodeUriComponent(videoId)}?autoplay=1&rel=0&playsinline=1`;
}

// The alternatives are tried in this order at each position; the leftmost match in the address wins.
const VIDEO_ID_PATTERN =
  /(?:youtube\.com\/[^/]+\/.+\/|youtube\.com\/(?:v|e|embed)\/|youtube\.com\/.*[?&]v=|youtu\.be\/|youtube\.com\/live\/)([A-Za-z0-9_-]{11})/;

export function extractYoutubeVideoId(address: string): string | undefined {
  return VIDEO_ID_PATTERN.exec(address)?.[1];
}

/**
 * The live screen's frame asks the player for its events; only these parameters are added, so the address
 * the controller compares (fallback, override) stays the plain form.
 */
export function withPlayerEvents(address: string, clientOrigin: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}enablejsapi=1&origin=${encodeUriComponent(clientOrigin)}`;
}
