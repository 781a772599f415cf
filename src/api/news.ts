// The news ticker's headlines.
import { endpoint, WITHOUT_COOKIES, fetchJsonValue } from './request';
import { isJsonObject, listField, ReplyError } from './reply';

export interface NewsReply {
  local?: unknown[];
  headlines?: unknown[];
  international?: unknown[];
}

/** Rejects, as a failed call does, when the reply is not a JSON object: the ticker then keeps its own list. */
export async function fetchNews(): Promise<NewsReply> {
  const reply = await fetchJsonValue(endpoint('api_news.php'), { method: 'GET', ...WITHOUT_COOKIES });
  if (!isJsonObject(reply)) throw new ReplyError('The news reply is not an object');
  return {
    local: listField(reply.local),
    headlines: listField(reply.headlines),
    international: listField(reply.international),
  };
}
