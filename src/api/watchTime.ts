// Viewing-time reports: a record per view, its duration updates and the last one by beacon (cookies sent).
import { endpoint, WITH_COOKIES, send, fetchReply } from './request';
import { form } from './requestBodies';
import { isSet } from './reply';

export interface WatchRecord {
  contentId: string;
  contentTitle: string;
  contentType: string;
}

export async function recordView(r: WatchRecord): Promise<{ viewId?: number | string }> {
  const body = form([
    ['action', 'record'],
    ['content_id', r.contentId],
    ['content_title', r.contentTitle],
    ['content_type', r.contentType],
    ['duration', '0'],
  ]);
  const reply = await fetchReply(endpoint('api_watch_time.php'), { method: 'POST', body, ...WITH_COOKIES });
  const viewId = reply.view_id;
  return isSet(reply.success) && isSet(viewId) && (typeof viewId === 'number' || typeof viewId === 'string')
    ? { viewId }
    : {};
}

function durationForm(viewId: number | string, seconds: number): FormData {
  return form([
    ['action', 'update_duration'],
    ['view_id', String(viewId)],
    ['duration', String(Math.floor(seconds))],
  ]);
}

/** The reply is not read and failures are ignored. */
export async function updateViewDuration(viewId: number | string, seconds: number): Promise<void> {
  await send(endpoint('api_watch_time.php'), {
    method: 'POST',
    body: durationForm(viewId, seconds),
    ...WITH_COOKIES,
  }).catch(() => {
    // Updates are best effort by design.
  });
}

/** The last update, posted while the screen is being left; beacons carry the cookies. */
export function beaconViewDuration(viewId: number | string, seconds: number): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return false;
  try {
    return navigator.sendBeacon(endpoint('api_watch_time.php'), durationForm(viewId, seconds));
  } catch {
    return false;
  }
}
