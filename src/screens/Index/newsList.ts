// The ticker's headlines: the built-in list, the list built from a news reply, and the strip's cycle time.
import type { NewsReply } from '@/api/news';

export type NewsType = 'local' | 'sport' | 'international';

export interface NewsItem {
  text: string;
  type: NewsType;
}

export const MAX_LOCAL = 10;
export const MAX_INTERNATIONAL = 5;

/** Plain substrings, so "goals" and "cupboard" count too. */
export const SPORT_KEYWORDS = [
  'sport',
  'goal',
  'match',
  'league',
  'cup',
  'fifa',
  'caf',
  'zebras',
  'afcon',
  'rugby',
  'cricket',
  'olympic',
  'champion',
  'derby',
  'premier league',
  'chiefs',
  'pirates',
  'sundowns',
  'warriors',
] as const;

export function classifyHeadline(text: string): 'local' | 'sport' {
  const lower = text.toLowerCase();
  return SPORT_KEYWORDS.some((k) => lower.includes(k)) ? 'sport' : 'local';
}

/** Shown until a usable reply arrives; the types are stored, never classified. */
export const BUILT_IN_NEWS: readonly NewsItem[] = [
  { text: 'Parliament passes the new national youth employment bill', type: 'local' },
  { text: 'Gaborone water utility completes the second phase of pipeline upgrades', type: 'local' },
  { text: 'Diamond revenues lift the quarterly growth forecast', type: 'local' },
  { text: 'Zebras prepare for the regional qualifier in Francistown', type: 'sport' },
  { text: 'Ministry sets a new goal for rural broadband coverage by 2027', type: 'local' },
  { text: 'Okavango communities launch a wildlife guide training scheme', type: 'local' },
  { text: 'Francistown trade fair opens with record exhibitor numbers', type: 'local' },
  { text: 'Farmers in the Central District welcome early rains', type: 'local' },
  { text: 'Botswana sprinters book their places at the continental championships', type: 'sport' },
  { text: 'Maun airport expansion enters its final stage', type: 'local' },
  { text: 'African Union summit opens with talks on regional trade', type: 'international' },
  { text: 'Global markets steady as central banks hold rates', type: 'international' },
  { text: 'SADC leaders agree on a shared energy grid plan', type: 'international' },
  { text: 'Climate conference closes with new adaptation pledges', type: 'international' },
  { text: 'Scientists report progress on a malaria vaccine rollout', type: 'international' },
];

export type NewsListResult =
  /** The list that replaces the one shown. */
  | { kind: 'list'; items: NewsItem[] }
  /** Nothing usable: the list shown stays, silently. */
  | { kind: 'empty' }
  /** A local headline is not a text: the list shown stays and the fallback is logged. */
  | { kind: 'invalid' };

export function buildNewsList(reply: NewsReply): NewsListResult {
  const items: NewsItem[] = [];
  // An array `local` wins even when empty; `headlines` stands in only when `local` is not an array.
  const local = Array.isArray(reply.local)
    ? reply.local
    : Array.isArray(reply.headlines)
      ? reply.headlines
      : [];
  for (const entry of local.slice(0, MAX_LOCAL)) {
    if (typeof entry !== 'string') return { kind: 'invalid' };
    items.push({ text: entry, type: classifyHeadline(entry) });
  }
  if (Array.isArray(reply.international)) {
    for (const entry of reply.international.slice(0, MAX_INTERNATIONAL)) {
      // A stray non-text here is skipped rather than failing the whole reply.
      if (typeof entry === 'string') items.push({ text: entry, type: 'international' });
    }
  }
  return items.length > 0 ? { kind: 'list', items } : { kind: 'empty' };
}

/** Seconds per cycle for a strip `stripWidth` px wide holding two copies: 50 px/s, never under 10 s. */
export function tickerDuration(stripWidth: number): number {
  return Math.max(stripWidth / 2 / 50, 10);
}
