// The studio encoder's status and the YouTube live address the backend offers.
import { endpoint, WITHOUT_COOKIES, send, fetchReply } from './request';
import { isSet, ReplyError, parseReply } from './reply';

/** Counts only a 2xx reply with a JSON body other than null; anything else rejects. */
export async function checkStudioStream(): Promise<{ live: boolean }> {
  const { status, text } = await send(endpoint('check_obs_stream.php'), {
    method: 'GET',
    cache: 'no-store',
    ...WITHOUT_COOKIES,
  });
  if (status < 200 || status > 299) throw new ReplyError(`Status ${status}`);
  const reply = parseReply(text);
  return { live: isSet(reply.live) };
}

export async function fetchYoutubeLive(): Promise<{ youtubeLiveUrl?: string }> {
  const reply = await fetchReply(endpoint('get_youtube_live.php'), { method: 'GET', ...WITHOUT_COOKIES });
  const url = reply.youtube_live_url;
  return isSet(reply.success) && typeof url === 'string' && url !== '' ? { youtubeLiveUrl: url } : {};
}
