// The creatives directory: its skill categories and its search.
import { formEncode } from './addresses';
import { endpoint, WITHOUT_COOKIES, fetchReply } from './request';
import { isSet } from './reply';
import { entryKey, entryText, readRecords } from './replyRecords';
import type { Creative, CreativeCategory } from './types';

/** Categories that can be chosen: records with a name; the name is the skill sent with a search. */
function readCategory(category: Record<string, unknown>, index: number): CreativeCategory | undefined {
  const name = entryText(category.name);
  return name !== '' ? { id: entryKey(category.id, index), name } : undefined;
}

/** Directory entries, read like the feed's posts: fields of the wrong kind read as empty. */
function readCreative(c: Record<string, unknown>, index: number): Creative {
  return {
    id: entryKey(c.id, index),
    full_name: entryText(c.full_name),
    is_available: c.is_available,
    skill_category: entryText(c.skill_category),
    district: entryText(c.district),
    experience_level: entryText(c.experience_level),
    email: entryText(c.email),
    phone: entryText(c.phone),
    portfolio_link: entryText(c.portfolio_link),
  };
}

export async function fetchCreativeCategories(): Promise<{
  success: boolean;
  categories?: CreativeCategory[];
}> {
  const reply = await fetchReply(endpoint('api_creatives.php?action=categories'), {
    method: 'GET',
    ...WITHOUT_COOKIES,
  });
  return isSet(reply.success)
    ? { success: true, categories: readRecords(reply.categories, readCategory) }
    : { success: false };
}

/** A search as the backend takes it: a filter left out, or empty, does not narrow the search. */
export interface CreativeSearch {
  district?: string;
  skill?: string;
  keyword?: string;
}

/** The query, keys in this order; the keyword as typed, not trimmed. */
export function creativeSearchQuery(s: CreativeSearch): string {
  const pairs: Array<[string, string]> = [['action', 'search']];
  if (s.district) pairs.push(['district', s.district]);
  if (s.skill) pairs.push(['skill', s.skill]);
  if (s.keyword) pairs.push(['keyword', s.keyword]);
  return formEncode(pairs);
}

export async function searchCreatives(
  s: CreativeSearch,
): Promise<{ success: boolean; creatives?: Creative[] }> {
  const reply = await fetchReply(endpoint('api_creatives.php?' + creativeSearchQuery(s)), {
    method: 'GET',
    ...WITHOUT_COOKIES,
  });
  return isSet(reply.success)
    ? { success: true, creatives: readRecords(reply.creatives, readCreative) }
    : { success: false };
}
