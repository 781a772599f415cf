// The navigation state of /watch, handed over by the screens that open a title.

/** The content type codes used by the catalogue, the player and the viewing-time reports. */
export type ContentType = 'movie' | 'tvshow' | 'live' | 'store' | 'course';

export interface WatchRequest {
  title?: string;
  videoUrl?: string;
  type?: string;
  subtitle?: string;
  image?: string;
  youtubeId?: string;
}

export type ResolvedWatchRequest = Required<WatchRequest>;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Fills absent fields with their defaults; a present field is kept as it is, even when empty. */
export function resolveWatchRequest(state: unknown): ResolvedWatchRequest {
  const s = (state && typeof state === 'object' ? state : {}) as Record<string, unknown>;
  return {
    title: text(s.title) ?? 'Zavio Media',
    videoUrl: text(s.videoUrl) ?? '',
    type: text(s.type) ?? 'movie',
    subtitle: text(s.subtitle) ?? '',
    image: text(s.image) ?? '',
    youtubeId: text(s.youtubeId) ?? '',
  };
}
