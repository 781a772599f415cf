// The comment feed: listing posts and posting texts and clips from the feed and the drawer.
import { endpoint, WITHOUT_COOKIES, fetchReply } from './request';
import { form, sendUpload } from './requestBodies';
import { isSet, parseReply, textField } from './reply';
import { entryKey, entryText, readRecords } from './replyRecords';
import type { UploadReply } from '@/platform/upload';
import type { EngagementPost } from './types';

/** A post of the feed's list; fields of the wrong kind read as empty. */
function readPost(post: Record<string, unknown>, index: number): EngagementPost {
  return {
    id: entryKey(post.id, index),
    username: entryText(post.username),
    type: entryText(post.type),
    content: entryText(post.content),
    created_at: entryText(post.created_at),
  };
}

export async function listEngagement(): Promise<{ success: boolean; data?: EngagementPost[] }> {
  const reply = await fetchReply(endpoint('api_engagement.php?limit=50'), {
    method: 'GET',
    ...WITHOUT_COOKIES,
  });
  return isSet(reply.success)
    ? { success: true, data: readRecords(reply.data, readPost) }
    : { success: false };
}

export type FeedPost =
  { kind: 'text'; text: string } | { kind: 'audio' | 'video'; clip: Blob; timeMs: number };

/**
 * The feed's post: `user_id` first ("0" when the user has no id), clips named by the time. It carries the
 * session cookie so the service can attribute the post to the signed-in user; `user_id` alone proves nothing.
 */
export async function postEngagementFromFeed(
  userId: unknown,
  post: FeedPost,
  onProgress?: (fraction: number) => void,
): Promise<EngagementPostResult> {
  // An id that is not a number or text (a malformed user record) is as good as none.
  const id =
    isSet(userId) && (typeof userId === 'number' || typeof userId === 'string') ? String(userId) : '0';
  const fields: Array<readonly [string, string | Blob, string?]> = [['user_id', id]];
  if (post.kind === 'text') fields.push(['type', 'text'], ['text', post.text]);
  else {
    const file = new Blob([post.clip], { type: `${post.kind}/webm` });
    fields.push(['type', post.kind], ['media', file, `engagement_${post.timeMs}.webm`]);
  }
  return postEngagement(form(fields), 'include', onProgress);
}

export type DrawerPost = { kind: 'text'; text: string } | { kind: 'audio' | 'video'; clip?: Blob };

/** The drawer's post: never a `user_id`; fixed clip names; a missing clip leaves `media` out. */
export async function postEngagementFromDrawer(
  post: DrawerPost,
  onProgress?: (fraction: number) => void,
): Promise<EngagementPostResult> {
  const fields: Array<readonly [string, string | Blob, string?]> = [['type', post.kind]];
  if (post.kind === 'text') fields.push(['text', post.text]);
  else if (post.clip) {
    fields.push(['media', new Blob([post.clip], { type: `${post.kind}/webm` }), `${post.kind}.webm`]);
  }
  return postEngagement(form(fields), 'omit', onProgress);
}

export interface EngagementPostResult {
  success: boolean;
  message?: string;
}

/**
 * Sent with upload progress; the request is the same multipart POST. A refusal for size (413) or quota (429)
 * says so first, then gives the service's own text when the body has one.
 */
async function postEngagement(
  body: FormData,
  credentials: 'include' | 'omit',
  onProgress?: (fraction: number) => void,
): Promise<EngagementPostResult> {
  const sent = await sendUpload(endpoint('api_engagement.php'), body, { credentials, onProgress });
  if (sent.status === 413 || sent.status === 429) {
    return { success: false, message: refusalText(sent) };
  }
  const reply = parseReply(sent.text);
  return isSet(reply.success) ? { success: true } : { success: false, message: textField(reply.message) };
}

function refusalText({ status, text, retryAfter }: UploadReply): string {
  let own: string | undefined;
  try {
    const reply = parseReply(text);
    own = textField(reply.message) ?? textField(reply.error);
  } catch {
    // A body that is not JSON (a proxy's page) has nothing to add.
  }
  // The service's text as a sentence of its own.
  if (own !== undefined && !/[.!?]$/.test(own.trim())) own = `${own.trim()}.`;
  if (status === 413) return `Too large to send. ${own ?? 'Please send a shorter clip.'}`;
  const seconds = retryAfter !== null && /^\d+$/.test(retryAfter.trim()) ? Number(retryAfter) : undefined;
  const wait =
    seconds === undefined
      ? 'Please try again later.'
      : `Please try again in ${seconds < 90 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`}.`;
  return `Upload limit reached. ${own ? `${own} ` : ''}${wait}`;
}

/** Address of a media file named in a feed post. */
export function engagementMediaUrl(path: string): string {
  return endpoint(path);
}
