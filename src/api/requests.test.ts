import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as accounts from './accounts';
import * as commerce from './commerce';
import * as creatives from './creatives';
import * as engagement from './engagement';
import * as live from './live';
import * as news from './news';
import { ReplyError } from './reply';
import * as session from './session';
import * as sponsorship from './sponsorship';
import * as watchTime from './watchTime';

// Every backend call, whichever domain module it lives in.
const api = {
  ...accounts,
  ...commerce,
  ...creatives,
  ...engagement,
  ...live,
  ...news,
  ...session,
  ...sponsorship,
  ...watchTime,
};

/**
 * Must equal the VITE_API_BASE_URL of the test run, slash included, because endpoint() simply puts
 * the file name after the configured base.
 */
const BASE = 'https://api.example.test/api/';

/**
 * One shape for both ways of sending, so the table of requests below need not know which one a
 * call uses.
 */
interface Sent {
  url: string;
  init: RequestInit;
}

let sent: Sent[];
/**
 * Kept as raw text, not as a value to serialise, so that tests can answer with HTML, an empty body
 * or JSON null.
 */
let replyBody: string;
let replyStatus: number;
let replyHeaders: Record<string, string>;

/** Engagement posts go through XMLHttpRequest (for upload progress); noted in `sent` as fetch's would be. */
class RecordingXhr {
  private url = '';
  private method = '';
  /**
   * Starts false as in a browser. It is read at send time, so a sender has to set it before
   * calling send, or the request is noted as 'omit'.
   */
  withCredentials = false;
  status = 0;
  responseText = '';
  /**
   * Gives the sender an object to hang its progress handler on. No progress event is fired, so
   * these tests say nothing about progress.
   */
  upload = { onprogress: null };
  onload: (() => void) | null = null;
  /**
   * The class itself does not call this; the test of a failed upload does so from a subclass.
   */
  onerror: (() => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  /**
   * Notes the request at once but answers later. There is no setRequestHeader here, so a sender
   * that tried to name a header would fail with a TypeError instead of passing unnoticed.
   */
  send(body: FormData) {
    sent.push({
      url: this.url,
      init: { method: this.method, body, credentials: this.withCredentials ? 'include' : 'omit' },
    });
    // Answers after send has returned, as a real request does, so a handler attached just after
    // send is still called.
    queueMicrotask(() => {
      // Status and text are filled in before onload runs, since the handler reads them from this
      // object.
      this.status = replyStatus;
      this.responseText = replyBody;
      this.onload?.();
    });
  }
  /**
   * The browser's format: lower-case names, one header a line, each ended by CRLF. {
   * 'Retry-After': '600' } becomes "retry-after: 600\r\n", and no headers give an empty text.
   */
  getAllResponseHeaders() {
    return Object.entries(replyHeaders)
      .map(([name, value]) => `${name.toLowerCase()}: ${value}\r\n`)
      .join('');
  }
}

beforeEach(() => {
  sent = [];
  // An object without fields is the mildest reply that still parses. An empty text would make
  // calls reject with a ReplyError, and the request table awaits its calls without catching.
  replyBody = '{}';
  replyStatus = 200;
  replyHeaders = {};
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      // Built anew for each request because a Response body can be read once, and some tests make
      // several calls against the same replyBody.
      return new Response(replyBody, { status: replyStatus });
    }),
  );
  vi.stubGlobal('XMLHttpRequest', RecordingXhr);
});
// Also takes back what single tests stub for themselves, such as navigator or a fetch that
// rejects.
afterEach(() => vi.unstubAllGlobals());

/** The multipart fields as sent, in order; files as "name:type:fileName". */
function fields(body: unknown): string[][] {
  // Fails with a clear message when a call sent text instead of a form. Entries come out in the
  // order they were appended, so comparing the lists checks field order as well. A Blob put into a
  // FormData comes back as a File, hence the cast.
  expect(body).toBeInstanceOf(FormData);
  return [...(body as FormData).entries()].map(([k, v]) =>
    typeof v === 'string' ? [k, v] : [k, `file:${(v as File).type}:${(v as File).name}`],
  );
}

/**
 * Plays the form a screen hands to login or register; the expected bodies show the call's own
 * `type` added after these entries.
 */
function formOf(entries: string[][]): FormData {
  const f = new FormData();
  for (const [k, v] of entries) f.append(k, v);
  return f;
}

/**
 * The type carries codecs on purpose. The expected uploads say plain video/webm, or audio/webm for
 * the same clip, which holds only if the call wraps it in a new Blob of its own type.
 */
const clip = new Blob(['clip-bytes'], { type: 'video/webm;codecs=vp8,opus' });

describe('the request each call sends', () => {
  // Each row gives a name, the call and the parts of the request to check. Two encodings are told
  // apart: the session id is encoded as a URI component, where a space is %20, while a search is
  // form encoded, so ' ~ü*' becomes +%7E%C3%BC* with the space as "+", "~" escaped, "ü" as its two
  // UTF-8 bytes and "*" kept. Durations are cut to whole seconds, 61.9 to '61', and an object as
  // user id is sent as '0'.
  it.each<
    [
      string,
      () => Promise<unknown>,
      Partial<{
        url: string;
        method: string;
        credentials: string;
        headers: Record<string, string>;
        body: string | string[][];
        cache: string;
      }>,
    ]
  >([
    [
      'check_session',
      () => api.checkSession(),
      {
        url: BASE + 'submit_form.php',
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'type=check_session',
      },
    ],
    [
      'login',
      () =>
        api.login(
          formOf([
            ['email', ' a@b.co '],
            ['password', 'p w'],
          ]),
        ),
      {
        url: BASE + 'submit_form.php',
        method: 'POST',
        credentials: 'include',
        body: [
          ['email', ' a@b.co '],
          ['password', 'p w'],
          ['type', 'login'],
        ],
      },
    ],
    [
      'register',
      () =>
        api.register(
          formOf([
            ['username', 'kago'],
            ['email', 'k@b.co'],
            ['password', 'x'],
          ]),
        ),
      {
        url: BASE + 'submit_form.php',
        method: 'POST',
        credentials: 'include',
        body: [
          ['username', 'kago'],
          ['email', 'k@b.co'],
          ['password', 'x'],
          ['type', 'register'],
        ],
      },
    ],
    [
      'logout',
      () => api.logout(),
      {
        url: BASE + 'submit_form.php',
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'type=logout',
      },
    ],
    [
      'sponsorship',
      () =>
        api.submitSponsorship({
          name: 'N',
          email: 'e@x.co',
          phone: '+267 71',
          message: 'Hi',
          interestType: 'Partner',
          programTitle: 'Morning Live',
        }),
      {
        url: BASE + 'submit_form.php',
        method: 'POST',
        credentials: 'omit',
        body: [
          ['name', 'N'],
          ['email', 'e@x.co'],
          ['phone', '+267 71'],
          ['message', 'Hi'],
          ['type', 'sponsorship'],
          ['interestType', 'Partner'],
          ['programTitle', 'Morning Live'],
        ],
      },
    ],
    [
      'session sync',
      () => api.mobileSessionSync('a+b/c=d e'),
      { url: BASE + 'mobile_session_sync.php?sid=a%2Bb%2Fc%3Dd%20e', method: 'GET', credentials: 'include' },
    ],
    ['news', () => api.fetchNews(), { url: BASE + 'api_news.php', method: 'GET', credentials: 'omit' }],
    [
      'view record',
      () => api.recordView({ contentId: 'abc', contentTitle: 'Title', contentType: 'movie' }),
      {
        url: BASE + 'api_watch_time.php',
        method: 'POST',
        credentials: 'include',
        body: [
          ['action', 'record'],
          ['content_id', 'abc'],
          ['content_title', 'Title'],
          ['content_type', 'movie'],
          ['duration', '0'],
        ],
      },
    ],
    [
      'view update',
      () => api.updateViewDuration(42, 61.9),
      {
        url: BASE + 'api_watch_time.php',
        method: 'POST',
        credentials: 'include',
        body: [
          ['action', 'update_duration'],
          ['view_id', '42'],
          ['duration', '61'],
        ],
      },
    ],
    [
      'feed list',
      () => api.listEngagement(),
      { url: BASE + 'api_engagement.php?limit=50', method: 'GET', credentials: 'omit' },
    ],
    [
      'feed text post',
      () => api.postEngagementFromFeed(undefined, { kind: 'text', text: ' hi ' }),
      {
        url: BASE + 'api_engagement.php',
        method: 'POST',
        credentials: 'include',
        body: [
          ['user_id', '0'],
          ['type', 'text'],
          ['text', ' hi '],
        ],
      },
    ],
    [
      'feed post by a user whose id is not a number or text',
      () => api.postEngagementFromFeed({ n: 7 }, { kind: 'text', text: 'x' }),
      {
        body: [
          ['user_id', '0'],
          ['type', 'text'],
          ['text', 'x'],
        ],
      },
    ],
    [
      'feed clip post',
      () => api.postEngagementFromFeed(7, { kind: 'video', clip, timeMs: 1700000000123 }),
      {
        url: BASE + 'api_engagement.php',
        method: 'POST',
        credentials: 'include',
        body: [
          ['user_id', '7'],
          ['type', 'video'],
          ['media', 'file:video/webm:engagement_1700000000123.webm'],
        ],
      },
    ],
    [
      'drawer text post',
      () => api.postEngagementFromDrawer({ kind: 'text', text: 'yo' }),
      {
        url: BASE + 'api_engagement.php',
        method: 'POST',
        credentials: 'omit',
        body: [
          ['type', 'text'],
          ['text', 'yo'],
        ],
      },
    ],
    [
      'drawer audio post',
      () => api.postEngagementFromDrawer({ kind: 'audio', clip }),
      {
        url: BASE + 'api_engagement.php',
        method: 'POST',
        credentials: 'omit',
        body: [
          ['type', 'audio'],
          ['media', 'file:audio/webm:audio.webm'],
        ],
      },
    ],
    [
      'drawer post without a clip',
      () => api.postEngagementFromDrawer({ kind: 'video' }),
      { body: [['type', 'video']] },
    ],
    [
      'categories',
      () => api.fetchCreativeCategories(),
      { url: BASE + 'api_creatives.php?action=categories', method: 'GET', credentials: 'omit' },
    ],
    [
      'search in Maun, every skill, two words',
      () => api.searchCreatives({ district: 'Maun', keyword: 'video editor' }),
      {
        url: BASE + 'api_creatives.php?action=search&district=Maun&keyword=video+editor',
        method: 'GET',
        credentials: 'omit',
      },
    ],
    [
      'search with every filter left open',
      () => api.searchCreatives({}),
      { url: BASE + 'api_creatives.php?action=search' },
    ],
    [
      'search with a skill and odd characters',
      () => api.searchCreatives({ skill: 'Sound & Music', keyword: ' ~ü*' }),
      { url: BASE + 'api_creatives.php?action=search&skill=Sound+%26+Music&keyword=+%7E%C3%BC*' },
    ],
    [
      'encoder status',
      () => api.checkStudioStream(),
      { url: BASE + 'check_obs_stream.php', method: 'GET', credentials: 'omit', cache: 'no-store' },
    ],
    [
      'youtube live',
      () => api.fetchYoutubeLive(),
      { url: BASE + 'get_youtube_live.php', method: 'GET', credentials: 'omit' },
    ],
    [
      'create order',
      () => api.createPaypalOrder('999.50'),
      {
        url: BASE + 'paypal_create_order.php',
        method: 'POST',
        credentials: 'omit',
        headers: { 'Content-Type': 'application/json' },
        body: '{"amount":"999.50"}',
      },
    ],
    [
      'capture order',
      () => api.capturePaypalOrder('ORDER-1'),
      {
        url: BASE + 'paypal_capture_order.php',
        method: 'POST',
        credentials: 'omit',
        headers: { 'Content-Type': 'application/json' },
        body: '{"orderID":"ORDER-1"}',
      },
    ],
  ])('%s', async (_name, call, want) => {
    await call();
    // A call that repeated its request, or sent a second one, fails here.
    expect(sent).toHaveLength(1);
    const { url, init } = sent[0];
    // A row that leaves out url, method or credentials leaves them unchecked. Headers and cache
    // are compared for all rows, so leaving those out means that the request must not have them.
    if (want.url) expect(url).toBe(want.url);
    if (want.method) expect(init.method).toBe(want.method);
    if (want.credentials) expect(init.credentials).toBe(want.credentials);
    // No request carries a header other than the ones it names.
    expect(init.headers ?? {}).toEqual(want.headers ?? {});
    // Of the rows only the encoder status names a cache mode; the others must leave it undefined.
    expect(init.cache).toBe(want.cache);
    // Text bodies must match to the character, while lists are compared as multipart fields. A row
    // without a body still requires that a GET carries none.
    if (typeof want.body === 'string') expect(init.body).toBe(want.body);
    else if (want.body) expect(fields(init.body)).toEqual(want.body);
    else if (init.method === 'GET') expect(init.body).toBeUndefined();
  });

  it('delivers the last view update as a beacon with the same form', () => {
    const beacon = vi.fn(() => true);
    vi.stubGlobal('navigator', { sendBeacon: beacon });
    expect(api.beaconViewDuration('v9', 30.99)).toBe(true);
    // The mock is declared without parameters, so its recorded arguments are typed as an empty
    // tuple and need the cast. The expected '30' for 30.99 shows the duration cut, not rounded.
    const [url, body] = beacon.mock.calls[0] as unknown as [string, FormData];
    expect(url).toBe(BASE + 'api_watch_time.php');
    expect(fields(body)).toEqual([
      ['action', 'update_duration'],
      ['view_id', 'v9'],
      ['duration', '30'],
    ]);
  });
});

describe('reading replies', () => {
  // Login stands for the calls that read a reply by its `success` field. The HTTP status does not
  // decide: a 500 with a JSON refusal resolves with the refusal's text. "false" as text counts as
  // success because it is not empty. An array or a number parses but yields no fields, so it reads
  // as a failure without text, not as a rejection.
  it.each([
    [
      'status 500 with a JSON refusal is a normal failed reply',
      500,
      '{"success":false,"error":"Wrong password"}',
      { success: false, error: 'Wrong password' },
    ],
    [
      'success 1 counts',
      200,
      '{"success":1,"user":{"id":3,"username":"neo"}}',
      { success: true, user: { id: 3, username: 'neo' } },
    ],
    [
      'success "false" (a non-empty text) counts',
      200,
      '{"success":"false"}',
      { success: true, user: undefined },
    ],
    ['success 0 fails', 200, '{"success":0,"error":"No"}', { success: false, error: 'No' }],
    ['success "" fails without text', 200, '{"success":""}', { success: false, error: undefined }],
    ['a missing success fails', 200, '{"user":{"id":1}}', { success: false, error: undefined }],
    ['a JSON array has no fields', 200, '[1,2]', { success: false, error: undefined }],
    ['a JSON number has no fields', 200, '5', { success: false, error: undefined }],
  ])('%s', async (_name, status, body, want) => {
    replyStatus = status;
    replyBody = body;
    expect(await api.login(new FormData())).toEqual(want);
  });

  it.each([
    ['an HTML error page', '<html>Internal Server Error</html>'],
    ['an empty body', ''],
    ['JSON null', 'null'],
  ])('%s fails the call like a network failure', async (_name, body) => {
    // The status is not what makes these calls fail, since a 500 with a JSON object resolves in
    // the table above; the body is.
    replyStatus = 500;
    replyBody = body;
    await expect(api.login(new FormData())).rejects.toBeInstanceOf(ReplyError);
    await expect(api.fetchNews()).rejects.toBeInstanceOf(ReplyError);
  });

  it('a network failure rejects with a ReplyError', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(api.checkSession()).rejects.toBeInstanceOf(ReplyError);
    await expect(api.logout()).rejects.toBeInstanceOf(ReplyError);
    // This call uses send directly and reads the status itself, yet a failure to get any reply
    // must reach its caller as the same error.
    await expect(api.checkStudioStream()).rejects.toBeInstanceOf(ReplyError);
    // The wrapping ReplyError keeps the message of the error it was made from.
    await expect(api.fetchNews()).rejects.toThrow('Failed to fetch');
    // The exception: a view-time update that cannot be delivered must resolve quietly, not reject.
    await expect(api.updateViewDuration(1, 2)).resolves.toBeUndefined();
  });

  // A user comes back only when isLoggedIn is set and user is a record. The number 0 is unset, and
  // the text "neo" is not a record, so both give an empty result without rejecting.
  it.each([
    ['both set', '{"isLoggedIn":true,"user":{"id":1,"username":"a"}}', { user: { id: 1, username: 'a' } }],
    ['logged in without a user', '{"isLoggedIn":true}', {}],
    ['a user but not logged in', '{"isLoggedIn":0,"user":{"id":1}}', {}],
    ['a user that is not a record', '{"isLoggedIn":true,"user":"neo"}', {}],
  ])('session check: %s', async (_name, body, want) => {
    replyBody = body;
    expect(await api.checkSession()).toEqual(want);
  });

  // Each list is judged on its own: one of the wrong kind becomes undefined and leaves its
  // neighbours usable. {"0":"i"} looks like a list but is a JSON object, so it does not count.
  it.each([
    [
      'all lists',
      '{"local":["a"],"headlines":["h"],"international":["i"]}',
      { local: ['a'], headlines: ['h'], international: ['i'] },
    ],
    [
      'lists that are not arrays count as not set',
      '{"local":"a","headlines":["h"],"international":{"0":"i"}}',
      { local: undefined, headlines: ['h'], international: undefined },
    ],
  ])('news: %s', async (_name, body, want) => {
    replyBody = body;
    expect(await api.fetchNews()).toEqual(want);
  });

  // These bodies parse and are not null, so login would read them as replies without fields.
  // fetchNews is stricter and rejects.
  it.each([
    ['a JSON array', '[["a"]]'],
    ['a JSON text', '"local"'],
    ['a JSON number', '3'],
  ])(
    'news: %s is not an object and fails the call, so the ticker keeps its own list',
    async (_name, body) => {
      replyBody = body;
      await expect(api.fetchNews()).rejects.toBeInstanceOf(ReplyError);
    },
  );

  // The id keeps the kind it was sent in, number or text. 0 is unset by the reply rules, and
  // without `success` an id is ignored even when present.
  it.each([
    ['a view id', '{"success":true,"view_id":12}', { viewId: 12 }],
    ['a text view id', '{"success":true,"view_id":"v-1"}', { viewId: 'v-1' }],
    ['view id 0 counts as missing', '{"success":true,"view_id":0}', {}],
    ['no success', '{"view_id":5}', {}],
    ['a view id of the wrong kind', '{"success":true,"view_id":{"a":1}}', {}],
  ])('view record: %s', async (_name, body, want) => {
    replyBody = body;
    expect(await api.recordView({ contentId: 'x', contentTitle: 'X', contentType: 'movie' })).toEqual(want);
  });

  // Columns are status, body, reply headers and the expected message, where undefined means the
  // post succeeded. For the 429 with a wait, the service's text lacks a closing mark and gets a
  // full stop, and 600 seconds, being 90 or more, are shown as 600 / 60 = 10 min. With an empty
  // body and no Retry-After just the general sentences remain. A 400 gets no such wording; its
  // message passes through unchanged.
  it.each([
    ['a refusal as any other', 400, '{"success":false,"message":"text is too long"}', {}, 'text is too long'],
    ['success whatever the status', 500, '{"success":true}', {}, undefined],
    [
      'too large, in the service’s words',
      413,
      '{"success":false,"message":"media is too large"}',
      {},
      'Too large to send. media is too large.',
    ],
    [
      'too large, from a proxy',
      413,
      '<html>413</html>',
      {},
      'Too large to send. Please send a shorter clip.',
    ],
    [
      'over the quota, with a wait',
      429,
      '{"success":false,"error":"At most 20 clips an hour"}',
      { 'Retry-After': '600' },
      'Upload limit reached. At most 20 clips an hour. Please try again in 10 min.',
    ],
    ['over the quota, no text', 429, '', {}, 'Upload limit reached. Please try again later.'],
  ])('engagement post: %s', async (_name, status, body, headers, message) => {
    replyStatus = status;
    replyBody = body;
    replyHeaders = headers;
    const reply = await api.postEngagementFromDrawer({ kind: 'audio', clip });
    expect(reply).toEqual(message === undefined ? { success: true } : { success: false, message });
  });

  it('an engagement post that cannot be sent, or whose reply is not JSON, fails like any call', async () => {
    // Sent with status 200, so the refusal texts for 413 and 429 do not apply and the body is
    // parsed, which is what throws.
    replyBody = '<html>';
    await expect(api.postEngagementFromFeed(1, { kind: 'text', text: 'x' })).rejects.toBeInstanceOf(
      ReplyError,
    );
    vi.stubGlobal(
      'XMLHttpRequest',
      class extends RecordingXhr {
        /**
         * Replaces the recording send, so nothing is noted and onload does not run; onerror is the
         * one signal the sender gets. sendUpload turns the resulting rejection into a ReplyError.
         */
        send() {
          queueMicrotask(() => this.onerror?.());
        }
      },
    );
    await expect(api.postEngagementFromDrawer({ kind: 'text', text: 'x' })).rejects.toBeInstanceOf(
      ReplyError,
    );
  });

  // The text "0" is set because it is not empty, while the number 0 and a missing field are not.
  it.each([
    [200, '{"live":true}', true],
    [200, '{"live":"0"}', true],
    [200, '{"live":0}', false],
    [200, '{}', false],
  ])('encoder status %i %s reads live=%s', async (status, body, live) => {
    replyStatus = status;
    replyBody = body;
    expect(await api.checkStudioStream()).toEqual({ live });
  });

  // Here the status does count: a 503 rejects although its body says live. The other two rows have
  // a good status but a body that is JSON null or no JSON at all.
  it.each([
    [503, '{"live":true}'],
    [200, 'null'],
    [200, 'offline'],
  ])('encoder status %i %s fails', async (status, body) => {
    replyStatus = status;
    replyBody = body;
    await expect(api.checkStudioStream()).rejects.toBeInstanceOf(ReplyError);
  });

  // An address is handed on only together with `success` and when it is not empty, so a caller can
  // take its presence as an offer.
  it.each([
    [
      'an offered address',
      '{"success":true,"youtube_live_url":"https://youtu.be/abcdefghijk"}',
      { youtubeLiveUrl: 'https://youtu.be/abcdefghijk' },
    ],
    ['no success', '{"youtube_live_url":"https://youtu.be/abcdefghijk"}', {}],
    ['an empty address', '{"success":true,"youtube_live_url":""}', {}],
  ])('youtube live: %s', async (_name, body, want) => {
    replyBody = body;
    expect(await api.fetchYoutubeLive()).toEqual(want);
  });

  it('reads listed records so that a malformed entry cannot break a screen', async () => {
    // The first four entries are not records and are dropped, but they still count towards the
    // position. The fifth has an object as its id and so gets the key entry-4, not entry-0. Its
    // number 7 is written out as text, and its list and object fields read as empty.
    replyBody = JSON.stringify({
      success: true,
      data: [
        null,
        5,
        'x',
        [],
        { id: { n: 1 }, username: { a: 1 }, type: 'text', content: ['hi'], created_at: 7 },
        { id: 2, username: 'Mpho', type: 'text', content: 'ok', created_at: '2026-01-01' },
      ],
    });
    expect((await api.listEngagement()).data).toEqual([
      { id: 'entry-4', username: '', type: 'text', content: '', created_at: '7' },
      { id: 2, username: 'Mpho', type: 'text', content: 'ok', created_at: '2026-01-01' },
    ]);

    // A category without a usable name cannot be offered: the skill box takes the name as its value.
    replyBody =
      '{"success":true,"categories":[null,{"id":1,"name":""},{"id":2},{"id":3,"name":{"x":1}},{"id":"v","name":"Video"},{"name":7}]}';
    // Four of the six entries have no usable name and drop out. The last has no id, so its place
    // in the sent list gives entry-5, and its name 7 becomes '7'.
    expect((await api.fetchCreativeCategories()).categories).toEqual([
      { id: 'v', name: 'Video' },
      { id: 'entry-5', name: '7' },
    ]);

    // is_available passes through as sent, here 'yes', while the text fields are read by kind: 3
    // becomes '3', and null, a list or an object becomes ''.
    replyBody = JSON.stringify({
      success: 1,
      creatives: [
        false,
        {
          id: 9,
          full_name: { first: 'Neo' },
          is_available: 'yes',
          skill_category: 'Video',
          district: null,
          experience_level: 3,
          email: [],
          phone: '+267',
          portfolio_link: 42,
        },
      ],
    });
    expect((await api.searchCreatives({})).creatives).toEqual([
      {
        id: 9,
        full_name: '',
        is_available: 'yes',
        skill_category: 'Video',
        district: '',
        experience_level: '3',
        email: '',
        phone: '+267',
        portfolio_link: '42',
      },
    ]);
  });

  it('lists count only as arrays', async () => {
    // An object with numbered keys is not a list. The call still succeeds, with data undefined,
    // which differs from the empty array an empty list would give.
    replyBody = '{"success":true,"data":{"0":{}}}';
    expect(await api.listEngagement()).toEqual({ success: true, data: undefined });
    replyBody = '{"success":true,"categories":[{"id":1,"name":"Video"}]}';
    expect(await api.fetchCreativeCategories()).toEqual({
      success: true,
      categories: [{ id: 1, name: 'Video' }],
    });
    // Without success the list is left out of the result, even though the reply carries one.
    replyBody = '{"success":false,"creatives":[]}';
    expect(await api.searchCreatives({})).toEqual({
      success: false,
    });
  });

  // An error takes precedence: the second reply also has an id, which must not come back with it.
  // An error sent as an object is shown as its JSON text.
  it.each([
    ['an order id', '{"id":"ORD-1"}', { id: 'ORD-1' }],
    ['an error', '{"error":"Amount invalid","id":"X"}', { error: 'Amount invalid' }],
    [
      'an error that is not text is shown as text',
      '{"error":{"name":"UNPROCESSABLE"}}',
      { error: '{"name":"UNPROCESSABLE"}' },
    ],
  ])('create order: %s', async (_name, body, want) => {
    replyBody = body;
    expect(await api.createPaypalOrder('1.00')).toEqual(want);
  });

  // The capture sits several levels down, and a level that is missing or of the wrong kind ends
  // the search with an empty result. "x" is not a list and {} holds no captures, so both give
  // neither an error nor a capture, and the caller has to handle that third outcome.
  it.each([
    [
      'a completed capture',
      '{"purchase_units":[{"payments":{"captures":[{"id":"CAP-1","status":"COMPLETED"}]}}]}',
      { capture: { id: 'CAP-1', status: 'COMPLETED' } },
    ],
    ['an error', '{"error":"Order already captured"}', { error: 'Order already captured' }],
    ['no captures', '{"purchase_units":[{"payments":{}}]}', {}],
    ['purchase units of the wrong kind', '{"purchase_units":"x"}', {}],
  ])('capture order: %s', async (_name, body, want) => {
    replyBody = body;
    expect(await api.capturePaypalOrder('O')).toEqual(want);
  });
});
