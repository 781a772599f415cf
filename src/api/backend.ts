// One function per backend call. Each sends exactly the request the backend expects (method, address, body
// field order, cookie policy, headers) and hands back the reply's fields read by the rules in ./reply.
import { config } from './config';
import { formEncode, encodeUriComponent } from './addresses';
import {
  fetchJsonValue,
  fetchReply,
  isJsonObject,
  isSet,
  listField,
  recordField,
  textField,
  ReplyError,
  parseReply,
  type Reply,
} from './reply';
import type { Creative, CreativeCategory, EngagementPost, User } from './types';

const endpoint = (file: string) => config.apiBaseUrl + file;

const WITH_COOKIES = { credentials: 'include' } as const satisfies RequestInit;
const WITHOUT_COOKIES = { credentials: 'omit' } as const satisfies RequestInit;

function urlEncodedPost(body: string): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body };
}

function jsonPost(value: object): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

function form(fields: ReadonlyArray<readonly [string, string | Blob, string?]>): FormData {
  const data = new FormData();
  for (const [name, value, fileName] of fields) {
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, value, fileName);
  }
  return data;
}

// --- Session (cookies sent) ---

export interface SessionCheckResult {
  /** Set only when the reply has both `isLoggedIn` and a `user` record. */
  user?: User;
}

export async function checkSession(): Promise<SessionCheckResult> {
  const reply = await fetchReply(endpoint('submit_form.php'), {
    ...urlEncodedPost('type=check_session'),
    ...WITH_COOKIES,
  });
  const user = recordField<User>(reply.user);
  return isSet(reply.isLoggedIn) && user ? { user } : {};
}

export interface LoginResult {
  success: boolean;
  user?: User;
  error?: string;
}

/** `form` holds `email` and `password` as typed; `type` is appended last, to the same form. */
export async function login(formData: FormData): Promise<LoginResult> {
  formData.append('type', 'login');
  const reply = await fetchReply(endpoint('submit_form.php'), {
    method: 'POST',
    body: formData,
    ...WITH_COOKIES,
  });
  return isSet(reply.success)
    ? { success: true, user: recordField<User>(reply.user) }
    : { success: false, error: textField(reply.error) };
}

/** `form` holds `username`, `email` and `password` as typed; `type` is appended last. */
export async function register(formData: FormData): Promise<{ success: boolean; error?: string }> {
  formData.append('type', 'register');
  const reply = await fetchReply(endpoint('submit_form.php'), {
    method: 'POST',
    body: formData,
    ...WITH_COOKIES,
  });
  return isSet(reply.success) ? { success: true } : { success: false, error: textField(reply.error) };
}

/** Any completed request counts as signed out; only a failure to complete rejects. */
export async function logout(): Promise<void> {
  try {
    await fetch(endpoint('submit_form.php'), { ...urlEncodedPost('type=logout'), ...WITH_COOKIES });
  } catch (cause) {
    throw new ReplyError(cause instanceof Error ? cause.message : 'Network request failed', { cause });
  }
}

export async function mobileSessionSync(sid: string): Promise<{ success: boolean }> {
  const reply = await fetchReply(endpoint('mobile_session_sync.php?sid=' + encodeUriComponent(sid)), {
    method: 'GET',
    ...WITH_COOKIES,
  });
  return { success: isSet(reply.success) };
}

// --- Programme requests ---

export interface SponsorshipRequest {
  name: string;
  email: string;
  phone: string;
  message: string;
  interestType: 'Sponsor' | 'Partner';
  programTitle: string;
}

export async function submitSponsorship(
  r: SponsorshipRequest,
): Promise<{ success: boolean; message?: string }> {
  const body = form([
    ['name', r.name],
    ['email', r.email],
    ['phone', r.phone],
    ['message', r.message],
    ['type', 'sponsorship'],
    ['interestType', r.interestType],
    ['programTitle', r.programTitle],
  ]);
  const reply = await fetchReply(endpoint('submit_form.php'), { method: 'POST', body, ...WITHOUT_COOKIES });
  return isSet(reply.success) ? { success: true } : { success: false, message: textField(reply.message) };
}

// --- News ---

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

// --- Viewing time (cookies sent, the beacon included) ---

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
  try {
    await fetch(endpoint('api_watch_time.php'), {
      method: 'POST',
      body: durationForm(viewId, seconds),
      ...WITH_COOKIES,
    });
  } catch {
    // Updates are best effort by design.
  }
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

// --- Engagement ---

/** A text field of a listed record: texts as they are, numbers written out, anything else empty. */
function entryText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A key of a listed record: a number or text as sent, else one made from the entry's place in the list. */
function entryKey(value: unknown, index: number): number | string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : `entry-${index}`;
}

/**
 * The posts of a list reply, read so that a malformed entry cannot break the feed: entries that are not
 * records are left out, and fields of the wrong kind read as empty.
 */
function readPosts(list: unknown[]): EngagementPost[] {
  const posts: EngagementPost[] = [];
  list.forEach((entry, index) => {
    const post = recordField<Record<string, unknown>>(entry);
    if (!post) return;
    posts.push({
      id: entryKey(post.id, index),
      username: entryText(post.username),
      type: entryText(post.type),
      content: entryText(post.content),
      created_at: entryText(post.created_at),
    });
  });
  return posts;
}

export async function listEngagement(): Promise<{ success: boolean; data?: EngagementPost[] }> {
  const reply = await fetchReply(endpoint('api_engagement.php?limit=50'), {
    method: 'GET',
    ...WITHOUT_COOKIES,
  });
  const list = listField(reply.data);
  return isSet(reply.success) ? { success: true, data: list && readPosts(list) } : { success: false };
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
): Promise<{ success: boolean; message?: string }> {
  // An id that is not a number or text (a malformed user record) is as good as none.
  const id =
    isSet(userId) && (typeof userId === 'number' || typeof userId === 'string') ? String(userId) : '0';
  const fields: Array<readonly [string, string | Blob, string?]> = [['user_id', id]];
  if (post.kind === 'text') fields.push(['type', 'text'], ['text', post.text]);
  else {
    const file = new Blob([post.clip], { type: `${post.kind}/webm` });
    fields.push(['type', post.kind], ['media', file, `engagement_${post.timeMs}.webm`]);
  }
  return postEngagement(form(fields), WITH_COOKIES);
}

export type DrawerPost = { kind: 'text'; text: string } | { kind: 'audio' | 'video'; clip?: Blob };

/** The drawer's post: never a `user_id`; fixed clip names; a missing clip leaves `media` out. */
export async function postEngagementFromDrawer(
  post: DrawerPost,
): Promise<{ success: boolean; message?: string }> {
  const fields: Array<readonly [string, string | Blob, string?]> = [['type', post.kind]];
  if (post.kind === 'text') fields.push(['text', post.text]);
  else if (post.clip) {
    fields.push(['media', new Blob([post.clip], { type: `${post.kind}/webm` }), `${post.kind}.webm`]);
  }
  return postEngagement(form(fields), WITHOUT_COOKIES);
}

async function postEngagement(
  body: FormData,
  cookies: typeof WITH_COOKIES | typeof WITHOUT_COOKIES,
): Promise<{ success: boolean; message?: string }> {
  const reply = await fetchReply(endpoint('api_engagement.php'), { method: 'POST', body, ...cookies });
  return isSet(reply.success) ? { success: true } : { success: false, message: textField(reply.message) };
}

/** Address of a media file named in a feed post. */
export function engagementMediaUrl(path: string): string {
  return config.apiBaseUrl + path;
}

// --- Creatives ---

/** Categories that can be chosen: records with a name; the name is the skill sent with a search. */
function readCategories(list: unknown[]): CreativeCategory[] {
  const categories: CreativeCategory[] = [];
  list.forEach((entry, index) => {
    const category = recordField<Record<string, unknown>>(entry);
    const name = entryText(category?.name);
    if (category && name !== '') categories.push({ id: entryKey(category.id, index), name });
  });
  return categories;
}

/** Directory entries, read like the feed's posts: records only, fields of the wrong kind empty. */
function readCreatives(list: unknown[]): Creative[] {
  const creatives: Creative[] = [];
  list.forEach((entry, index) => {
    const c = recordField<Record<string, unknown>>(entry);
    if (!c) return;
    creatives.push({
      id: entryKey(c.id, index),
      full_name: entryText(c.full_name),
      is_available: c.is_available,
      skill_category: entryText(c.skill_category),
      district: entryText(c.district),
      experience_level: entryText(c.experience_level),
      email: entryText(c.email),
      phone: entryText(c.phone),
      portfolio_link: entryText(c.portfolio_link),
    });
  });
  return creatives;
}

export async function fetchCreativeCategories(): Promise<{
  success: boolean;
  categories?: CreativeCategory[];
}> {
  const reply = await fetchReply(endpoint('api_creatives.php?action=categories'), {
    method: 'GET',
    ...WITHOUT_COOKIES,
  });
  const list = listField(reply.categories);
  return isSet(reply.success)
    ? { success: true, categories: list && readCategories(list) }
    : { success: false };
}

export interface CreativeSearch {
  district: string;
  skill: string;
  keyword: string;
}

export const ALL_DISTRICTS = 'All Districts';
export const ALL_SKILLS = 'all';

export function creativeSearchQuery(s: CreativeSearch): string {
  const pairs: Array<[string, string]> = [['action', 'search']];
  if (s.district !== ALL_DISTRICTS) pairs.push(['district', s.district]);
  if (s.skill !== ALL_SKILLS) pairs.push(['skill', s.skill]);
  if (s.keyword !== '') pairs.push(['keyword', s.keyword]);
  return formEncode(pairs);
}

export async function searchCreatives(
  s: CreativeSearch,
): Promise<{ success: boolean; creatives?: Creative[] }> {
  const reply = await fetchReply(endpoint('api_creatives.php?' + creativeSearchQuery(s)), {
    method: 'GET',
    ...WITHOUT_COOKIES,
  });
  const list = listField(reply.creatives);
  return isSet(reply.success)
    ? { success: true, creatives: list && readCreatives(list) }
    : { success: false };
}

// --- Live ---

/** Counts only a 2xx reply with a JSON body other than null; anything else rejects. */
export async function checkObsStream(): Promise<{ live: boolean }> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(endpoint('check_obs_stream.php'), {
      method: 'GET',
      cache: 'no-store',
      ...WITHOUT_COOKIES,
    });
    text = await response.text();
  } catch (cause) {
    throw new ReplyError(cause instanceof Error ? cause.message : 'Network request failed', { cause });
  }
  if (response.status < 200 || response.status > 299) throw new ReplyError(`Status ${response.status}`);
  const reply: Reply = parseReply(text);
  return { live: isSet(reply.live) };
}

export async function fetchYoutubeLive(): Promise<{ youtubeLiveUrl?: string }> {
  const reply = await fetchReply(endpoint('get_youtube_live.php'), { method: 'GET', ...WITHOUT_COOKIES });
  const url = reply.youtube_live_url;
  return isSet(reply.success) && typeof url === 'string' && url !== '' ? { youtubeLiveUrl: url } : {};
}

// --- PayPal ---

/** `amount` is the total as decimal text with two digits after the point. */
export async function createPaypalOrder(amount: string): Promise<{ id?: string; error?: string }> {
  const reply = await fetchReply(endpoint('paypal_create_order.php'), {
    ...jsonPost({ amount }),
    ...WITHOUT_COOKIES,
  });
  const error = textField(reply.error);
  if (error !== undefined) return { error };
  return { id: textField(reply.id) };
}

export interface CaptureResult {
  error?: string;
  /** `purchase_units[0].payments.captures[0]`, when the reply has it. */
  capture?: { status?: string; id?: string };
}

export async function capturePaypalOrder(orderID: string): Promise<CaptureResult> {
  const reply = await fetchReply(endpoint('paypal_capture_order.php'), {
    ...jsonPost({ orderID }),
    ...WITHOUT_COOKIES,
  });
  const error = textField(reply.error);
  if (error !== undefined) return { error };
  const unit = recordField<Record<string, unknown>>(listField(reply.purchase_units)?.[0]);
  const payments = recordField<Record<string, unknown>>(unit?.payments);
  const first = recordField<Record<string, unknown>>(listField(payments?.captures)?.[0]);
  if (!first) return {};
  return { capture: { status: textField(first.status), id: textField(first.id) } };
}
