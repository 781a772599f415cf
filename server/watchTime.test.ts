/*
 * Drives the viewing-time endpoint through the app's own request handling and checks both the JSON
 * reply and the rows left in watch_views. Requests go through one form-posting helper, and cookies
 * pass between calls only when a test takes them from a reply and hands them on. That makes the
 * cookie the thing under test: the same view id is accepted or refused depending on who sends it.
 * The last group uses up the per-address allowance.
 */
import { describe, expect, it } from 'vitest';
import { serviceEachTest } from './testing/service';
import { WATCH_TIME_LIMIT } from './limits';

/**
 * The exact row lists expected below need watch_views to be empty when each test starts.
 */
const t = serviceEachTest();

const URL = 'http://localhost:8081/api/api_watch_time.php';

function form(pairs: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(pairs)) f.append(k, v);
  return f;
}

/**
 * Without a cookie argument no Cookie header is sent, so the service sees a new browser. No
 * Content-Type is set either, because the multipart boundary has to come from the FormData body
 * itself.
 */
async function post(pairs: Record<string, string>, cookie?: string) {
  const res = await t.service.app.request(URL, {
    method: 'POST',
    body: form(pairs),
    headers: cookie ? { Cookie: cookie } : {},
  });
  return { res, body: (await res.json()) as Record<string, unknown> };
}

const record = (cookie?: string) =>
  post(
    {
      action: 'record',
      content_id: 'wild-delta',
      content_title: 'Wild Delta',
      content_type: 'tvshow',
      duration: '0',
    },
    cookie,
  );

/** The cookie pairs a reply sets, ready to send back. */
const cookiesOf = (res: Response) =>
  res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');

const views = () =>
  t.service.db.prepare('SELECT * FROM watch_views ORDER BY id').all() as Array<Record<string, unknown>>;

/**
 * Registers first, since the login needs an existing account, then returns the cookies of the
 * login reply only. They include no viewer cookie, so a view recorded with them still gets a fresh
 * one.
 */
async function signedInCookie(): Promise<{ cookie: string; userId: number }> {
  const f = form({ username: 'neo', email: 'neo@zavio.test', password: 'a-long-password-1' });
  f.append('type', 'register');
  await t.service.app.request('http://localhost:8081/api/submit_form.php', { method: 'POST', body: f });
  const l = form({ email: 'neo@zavio.test', password: 'a-long-password-1' });
  l.append('type', 'login');
  const res = await t.service.app.request('http://localhost:8081/api/submit_form.php', {
    method: 'POST',
    body: l,
  });
  const body = (await res.json()) as { user: { id: number } };
  return { cookie: cookiesOf(res), userId: body.user.id };
}

describe('api_watch_time.php', () => {
  it('records a guest view, gives a view id and a viewer cookie, and takes updates and the beacon from it', async () => {
    const { res, body } = await record();
    expect(body).toEqual({ success: true, view_id: expect.any(Number) });
    const setCookie = res.headers.getSetCookie().join('\n');
    expect(setCookie).toMatch(/zavio_viewer=[^;]+;.*HttpOnly/i);
    expect(setCookie).toMatch(/SameSite=Lax/i);
    const cookie = cookiesOf(res);
    const viewId = String(body.view_id);

    expect((await post({ action: 'update_duration', view_id: viewId, duration: '30' }, cookie)).body).toEqual(
      { success: true },
    );
    // An update replaces the stored duration and does not add to it: 30 followed by 42 must leave
    // 42, not 72.
    expect((await post({ action: 'update_duration', view_id: viewId, duration: '42' }, cookie)).body).toEqual(
      { success: true },
    );
    const [view] = views();
    expect(view).toMatchObject({
      id: Number(viewId),
      user_id: null,
      content_id: 'wild-delta',
      content_title: 'Wild Delta',
      content_type: 'tvshow',
      duration: 42,
    });
    // Only a digest of the viewer cookie is kept.
    expect(String(view!.viewer_hash)).not.toContain(cookie.split('=')[1]!);
  });

  it('keeps the viewer cookie a request already has', async () => {
    const first = await record();
    const cookie = cookiesOf(first.res);
    const second = await record(cookie);
    // An existing cookie is returned before the service reaches setCookie, so the second reply
    // sets nothing and both rows share one hash.
    expect(second.res.headers.getSetCookie()).toEqual([]);
    expect(views().map((v) => v.viewer_hash)).toEqual([views()[0]!.viewer_hash, views()[0]!.viewer_hash]);
  });

  it("stores the signed-in user's id with the view", async () => {
    const { cookie, userId } = await signedInCookie();
    const { body } = await record(cookie);
    expect(views()).toEqual([expect.objectContaining({ id: body.view_id, user_id: userId })]);
  });

  it.each([
    ['no viewer cookie', undefined],
    ['another browser', 'zavio_viewer=someone-else'],
  ])('refuses an update from %s', async (_n, otherCookie) => {
    const { res, body } = await record();
    // Shows that a viewer cookie was issued, so the refusal below comes from not sending it back.
    expect(cookiesOf(res)).not.toBe('');
    const reply = await post(
      { action: 'update_duration', view_id: String(body.view_id), duration: '99' },
      otherCookie,
    );
    expect(reply.body).toMatchObject({ success: false, error: 'Unknown view' });
    expect(views()[0]!.duration).toBe(0);
  });

  // The eight digits of 99999999 exceed the seven the duration pattern allows; the fifth case
  // lacks content_type.
  it.each([
    [{ action: 'update_duration', view_id: '1', duration: '-3' }],
    [{ action: 'update_duration', view_id: '1', duration: '1.5' }],
    [{ action: 'update_duration', view_id: 'x', duration: '3' }],
    [{ action: 'update_duration', view_id: '1', duration: '99999999' }],
    [{ action: 'record', content_id: 'a', content_title: 'A', duration: '0' }],
    [{ action: 'erase' }],
  ])('answers %j with a JSON failure and changes nothing', async (pairs) => {
    const { res, body } = await record();
    const reply = await post(pairs, cookiesOf(res));
    expect(reply.body).toMatchObject({ success: false });
    expect(views()).toEqual([expect.objectContaining({ id: body.view_id, duration: 0 })]);
  });

  it('answers a body that is not a form with a JSON failure', async () => {
    const res = await t.service.app.request(URL, {
      method: 'POST',
      body: '{"action":"record"}',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(await res.json()).toMatchObject({ success: false });
  });
});

describe('reports from one address', () => {
  it('takes 600 a minute and then answers 429 with the wait', async () => {
    // Each call comes without a cookie and so counts as a new viewer, yet all share one address
    // count.
    for (let i = 0; i < WATCH_TIME_LIMIT.perAddress; i++) expect((await record()).res.status).toBe(200);
    const { res, body } = await record();
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(body.error).toBe('Too many viewing-time reports. Please try again in a minute.');
    // The refused call returns before the insert, so it adds no row.
    expect(views()).toHaveLength(WATCH_TIME_LIMIT.perAddress);
  });
});
