// The live channels the client carries. The home screen's live cards repeat the first three.
import { config } from '@/api/config';
import { youtubeChannelLiveEmbed, youtubeVideoEmbed } from './youtubeEmbeds';

export interface Channel {
  id: string;
  title: string;
  description: string;
  /** A 16:9 still of the channel, a static file of the deployment. */
  image: string;
  /** Fixed audience text; never computed. */
  viewers: string;
  /**
   * The channel the live screen opens on, never in its list; the backend's YouTube override replaces its
   * embed while the studio encoder is off.
   */
  featured?: boolean;
  /** Plays the service's own broadcast (the HLS playlist) while the studio encoder is live. */
  carriesStudioStream?: boolean;
  videoUrl: string;
  /** Tried once when the primary YouTube embed fails. */
  fallbackUrl?: string;
}

/** The service's own broadcast on the live media server. */
export const hlsPlaylistUrl = (): string => config.mediaServerUrl + '/app/stream/llhls.m3u8';

/** The HLS branch is chosen by the address alone, never by the channel. */
export function isHlsAddress(address: string): boolean {
  return address !== '' && address.includes('.m3u8');
}

export const CHANNELS: readonly Channel[] = [
  {
    id: 'skynews',
    title: 'Sky News',
    description: 'Live breaking news and top stories from the UK and around the world',
    image: '/ZAVIO NEWS.png',
    viewers: '1.2K',
    featured: true,
    carriesStudioStream: true,
    videoUrl: youtubeVideoEmbed('YDvsBbKfLPA'),
    fallbackUrl: youtubeChannelLiveEmbed('UCoMdktPbSTixAyNGwb-UYkQ'),
  },
  {
    id: 'france24',
    title: 'France 24 English',
    description: 'International news and current affairs',
    image: '/France24.jpg',
    viewers: '856',
    videoUrl: youtubeVideoEmbed('h3MuIUNCCzI'),
    fallbackUrl: youtubeChannelLiveEmbed('UCQfwfsi5VrQ8yKZ-UWmAEFg'),
  },
  {
    id: 'aljazeera',
    title: 'Al Jazeera English',
    description: 'Live global news coverage and analysis',
    image: '/Al Jazeera.jpg',
    viewers: '2.1K',
    videoUrl: youtubeVideoEmbed('gCNeDWCI0vo'),
    fallbackUrl: youtubeChannelLiveEmbed('UCNye-wNBqNL5ZzHSJj3l8Bg'),
  },
  {
    id: 'zavio-live',
    title: 'Zavio Live',
    description: 'Local broadcasts and special events',
    image: '/ZAVIO LIVE.png',
    viewers: '3.4K',
    carriesStudioStream: true,
    videoUrl: hlsPlaylistUrl(),
    fallbackUrl: youtubeVideoEmbed('YDvsBbKfLPA'),
  },
  {
    id: 'weather',
    title: 'Weather Channel',
    description: '24/7 weather updates for Botswana',
    image: '/ZAVIO WEATHER.png',
    viewers: '542',
    videoUrl: config.youtubeEmbedUrl + '/embed/dummy?autoplay=1',
  },
];

/** The first featured channel, or the first channel when none is featured. */
export function featuredChannel(channels: readonly Channel[] = CHANNELS): Channel {
  return channels.find((c) => c.featured) ?? channels[0]!;
}
