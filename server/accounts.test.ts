/*
 * Exercises the accounts module over its HTTP routes, calling a Hono app in memory instead of a
 * listening server. A fresh database directory and app are made before each test, and handlers
 * reach the form endpoint through a map shared by the module's context and mountForms. Requests
 * mostly go through browser(), whose small cookie jar carries the session from one call to the
 * next. Time comes from a variable that tests move forward, and the client address from a header,
 * so lockouts and expiry need no real waiting. The back-stop delay and the job queue are the
 * exceptions and run on real timers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { rmSync } from 'node:fs';
import { openDatabase, type Db } from './db';
import { mountForms } from './forms';
import type { FormHandler } from './context';
import { moduleContext, tempDataDir, testConfig } from './testing/service';
import { BusyError, concurrencyLimit } from './throttle';
import {
  SESSION_IDLE_MS,
  SIGN_IN_LIMITS,
  tooManyText,
  accountsModule,
  HANDOVER_TTL_MS,
  hashPassword,
  SESSION_COOKIE,
  verifyPassword,
} from './accounts';

const ORIGIN = 'http://localhost:8081';
let dir: string;
let db: Db;
let app: Hono;
/**
 * The service reads this through a closure at the moment it asks for the time, so `clock += n`
 * takes effect from the next request on.
 */
let clock: number;

beforeEach(() => {
  dir = tempDataDir();
  db = openDatabase(dir);
  app = new Hono();
  clock = Date.parse('2026-12-23T12:00:00Z');
  const forms = new Map<string, FormHandler>();
  // Tests name the client address in a header of their own; the service reads the socket's.
  accountsModule({ now: () => clock, clientAddress: (c) => c.req.header('x-test-address') ?? 'a' })(
    app,
    moduleContext(db, testConfig(dir), forms),
  );
  mountForms(app, forms);
});
afterEach(() => {
  // The database lives inside the directory, so it is closed before the directory is deleted.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A browser with its own cookie jar, talking to the service. */
function browser() {
  // An empty string means no session: request() then sends no Cookie header at all.
  let cookie = '';
  async function request(path: string, init: RequestInit = {}) {
    const headers = new Headers(init.headers);
    if (cookie) headers.set('Cookie', cookie);
    const res = await app.request(ORIGIN + path, { ...init, headers });
    // Keeps the name and value and drops the attributes: `zavio_session=abc; HttpOnly` is stored
    // as `zavio_session=abc`. An empty value, which is how a cookie is cleared, empties the jar.
    // The name is spelled out in the pattern and must stay equal to SESSION_COOKIE.
    const set = res.headers.get('set-cookie');
    if (set) {
      const value = /zavio_session=([^;]*)/.exec(set)?.[1] ?? '';
      cookie = value ? `${SESSION_COOKIE}=${value}` : '';
    }
    return res;
  }
  return {
    request,
    cookie: () => cookie,
    // Lets a test put back a cookie that the service has already ended.
    setCookie: (c: string) => (cookie = c),
    async form(fields: Record<string, string>, headers: Record<string, string> = {}) {
      // No Content-Type is set for this body, because the request has to generate the multipart
      // boundary itself. Setting the header by hand would leave the form unreadable.
      const body = new FormData();
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
      const res = await request('/api/submit_form.php', { method: 'POST', body, headers });
      return { res, body: (await res.json()) as Record<string, unknown> };
    },
  };
}

const kago = { username: 'kago', email: 'kago@zavio.test', password: 'morning-show' };

/**
 * Creates the kago account and returns its browser still signed out, since registering sets no
 * cookie. Tests that need a session must log in afterwards.
 */
async function registered() {
  const b = browser();
  const { body } = await b.form({ ...kago, type: 'register' });
  expect(body).toMatchObject({ success: true });
  return b;
}

/**
 * Posts the sign-in page's form with the service's own Origin; a foreign one is answered with 403.
 * `link` is undefined when the page offers no app link, as for an account that has a password.
 */
async function googleSignIn(b: ReturnType<typeof browser>, email: string) {
  const res = await b.request('/api/google_login.php?platform=android', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: ORIGIN },
    body: new URLSearchParams({ platform: 'android', email }).toString(),
  });
  const html = await res.text();
  // The href is read from raw HTML, where `&` is written as `&amp;`, so it is turned back before
  // the link is used as a URL.
  const link = /id="app-link" href="([^"]+)"/.exec(html)?.[1].replaceAll('&amp;', '&');
  return { res, html, link };
}

describe('passwords', () => {
  it('hashes with scrypt and a fresh salt, and verifies only the same password', async () => {
    const a = await hashPassword('s3cret');
    const b = await hashPassword('s3cret');
    // Pins the algorithm and its parameters at the head of the stored string. verifyPassword
    // receives nothing but the password and this string, so whatever it needs, the salt included,
    // has to be in there.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('s3cret', a)).toBe(true);
    // The trailing space matters: passwords are compared as typed, not trimmed as usernames are.
    expect(await verifyPassword('s3cret ', a)).toBe(false);
  });
});

describe('register, login, check and logout', () => {
  it('registers without signing in, logs in with a HttpOnly Lax cookie, checks, logs out', async () => {
    const b = await registered();
    expect(b.cookie()).toBe('');
    expect((await b.form({ type: 'check_session' })).body).toMatchObject({ isLoggedIn: false });

    const { res, body } = await b.form({ email: kago.email, password: kago.password, type: 'login' });
    expect(body).toMatchObject({ success: true, user: { username: 'kago', email: kago.email } });
    const setCookie = res.headers.get('set-cookie')!;
    expect(setCookie).toMatch(/HttpOnly/i);
    expect(setCookie).toMatch(/SameSite=Lax/i);
    // The reply carries a user object, so this catches a whole database row being sent with its
    // hash.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password/);

    const check = (await b.form({ type: 'check_session' })).body;
    expect(check).toMatchObject({ isLoggedIn: true, user: { id: expect.any(Number), username: 'kago' } });
    expect(JSON.stringify(check)).not.toContain('scrypt');

    // Copied before logout, because the jar follows whatever cookie the logout reply sets.
    const stolen = b.cookie();
    expect((await b.form({ type: 'logout' })).body).toMatchObject({ success: true });
    expect((await b.form({ type: 'check_session' })).body).toMatchObject({ isLoggedIn: false });
    // The old cookie is dead on the service too, not only forgotten by the browser.
    b.setCookie(stolen);
    expect((await b.form({ type: 'check_session' })).body).toMatchObject({ isLoggedIn: false });
  });

  it('keeps session ids and passwords out of the database in the clear', async () => {
    const b = await registered();
    await b.form({ email: kago.email, password: kago.password, type: 'login' });
    const token = b.cookie().split('=')[1];
    // Whole rows of both tables are searched, so a column added later is covered too.
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM users').all(),
      db.prepare('SELECT * FROM sessions').all(),
    ]);
    expect(token.length).toBeGreaterThanOrEqual(40);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(kago.password);
  });

  // Every row runs with kago already registered, which is what the "taken" rows collide with. An
  // e-mail of one space counts as missing, so that row lists three fields. The e-mail and username
  // rows differ from the stored ones by letter case alone.
  it.each([
    ['a wrong password', { type: 'login', email: kago.email, password: 'nope' }, 'Incorrect password'],
    [
      'an unknown e-mail',
      { type: 'login', email: 'who@zavio.test', password: 'x' },
      'No account uses this e-mail address',
    ],
    ['a missing password', { type: 'login', email: kago.email }, 'Please enter your password'],
    [
      'missing fields on sign-up',
      { type: 'register', email: ' ' },
      'Please enter your username, e-mail address, password',
    ],
    [
      'a taken e-mail, in other letters',
      { type: 'register', username: 'other', email: 'KAGO@zavio.test', password: 'x' },
      'An account with this e-mail address already exists',
    ],
    [
      'a taken username',
      { type: 'register', username: 'Kago', email: 'new@zavio.test', password: 'x' },
      'This username is already taken',
    ],
    [
      'an address without @',
      { type: 'register', username: 'n', email: 'not-an-address', password: 'x' },
      'Please enter a valid e-mail address',
    ],
  ])('refuses %s with a clear error', async (_name, fields, error) => {
    const b = await registered();
    const { body } = await b.form(fields as Record<string, string>);
    expect(body).toMatchObject({ success: false, error });
    expect(b.cookie()).toBe('');
  });

  it('treats SQL-looking input as plain text', async () => {
    const b = browser();
    const name = "x'); DROP TABLE users; --";
    expect(
      (await b.form({ type: 'register', username: name, email: 'q@zavio.test', password: 'p' })).body,
    ).toMatchObject({ success: true });
    const { body } = await b.form({ type: 'login', email: 'q@zavio.test', password: 'p' });
    // The name comes back character for character, so it was neither run as SQL nor altered, and
    // the users table is still there to answer.
    expect(body).toMatchObject({ success: true, user: { username: name } });
  });
});

describe('Google page and app-link hand-over', () => {
  it('signs in the browser and hands over a one-time code that opens a fresh session in the app', async () => {
    // Two jars stand for two separate cookie stores, the system browser and the app's own view.
    // The code in the link is all that passes between them.
    const systemBrowser = browser();
    const { html, link } = await googleSignIn(systemBrowser, 'viewer@zavio.test');
    expect(html).toContain('viewer');
    expect(systemBrowser.cookie()).not.toBe('');
    expect(link).toMatch(/^http:\/\/localhost:8081\/site\/app\/signin\?sid=[\w-]+$/);
    const sid = new URL(link!).searchParams.get('sid')!;
    // The code travels in a URL, so it must not be the session token itself.
    expect(systemBrowser.cookie()).not.toContain(sid);

    const appView = browser();
    const sync = await appView.request('/api/mobile_session_sync.php?sid=' + encodeURIComponent(sid));
    expect(await sync.json()).toEqual({ success: true });
    expect(appView.cookie()).not.toBe('');
    // The app gets a session of its own rather than a copy of the browser's.
    expect(appView.cookie()).not.toBe(systemBrowser.cookie());
    expect((await appView.form({ type: 'check_session' })).body).toMatchObject({
      isLoggedIn: true,
      user: { username: 'viewer' },
    });

    // Used once: the same link from a browser history opens nothing.
    const again = browser();
    expect(await (await again.request('/api/mobile_session_sync.php?sid=' + sid)).json()).toMatchObject({
      success: false,
    });
    expect(again.cookie()).toBe('');
  });

  it('refuses an expired code, an unknown one, and none', async () => {
    const { link } = await googleSignIn(browser(), 'creative@zavio.test');
    const sid = new URL(link!).searchParams.get('sid')!;
    // One millisecond past the lifetime, so the first query below fails for age alone; the code
    // was not used before. The other queries are an unknown code, an empty one and no parameter.
    clock += HANDOVER_TTL_MS + 1;
    for (const query of ['?sid=' + sid, '?sid=made-up', '?sid=', '']) {
      const b = browser();
      expect(await (await b.request('/api/mobile_session_sync.php' + query)).json()).toMatchObject({
        success: false,
      });
      expect(b.cookie()).toBe('');
    }
  });

  it('never opens a password account without its password', async () => {
    await registered();
    const b = browser();
    const { res, html, link } = await googleSignIn(b, kago.email);
    // The typed address proves nothing about its owner, so an account with a password gets neither
    // a link nor a cookie here.
    expect(res.status).toBe(409);
    expect(html).toContain('Sign in with your password');
    expect(link).toBeUndefined();
    expect(b.cookie()).toBe('');
  });

  it('refuses a sign-in posted from another site', async () => {
    const b = browser();
    const res = await b.request('/api/google_login.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://evil.example' },
      body: 'email=viewer%40zavio.test',
    });
    expect(res.status).toBe(403);
    expect(b.cookie()).toBe('');
  });

  it('shows a typed address only as text, and the Google account cannot log in by password', async () => {
    const b = browser();
    const { html } = await googleSignIn(b, '<b>x</b>@zavio.test');
    expect(html).not.toContain('<b>x</b>');
    // Uses a new browser, so the session opened by the Google page plays no part in the answer.
    const { body } = await browser().form({
      type: 'login',
      email: '<b>x</b>@zavio.test',
      password: 'anything',
    });
    expect(body).toMatchObject({ success: false });
  });
});

describe('password reset page', () => {
  it('takes an address and answers the same whether or not an account uses it', async () => {
    await registered();
    expect(await (await app.request(ORIGIN + '/reset_password.html')).text()).toContain('type="email"');
    const answers = await Promise.all(
      [kago.email, 'nobody@zavio.test'].map(async (email) => {
        const res = await app.request(ORIGIN + '/reset_password.html', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ email }).toString(),
        });
        expect(res.status).toBe(200);
        // The page may repeat the typed address, so it is masked before comparing; otherwise two
        // equal pages would differ. replace() changes just the first occurrence, so a page naming
        // the address twice would fail the comparison.
        return (await res.text()).replace(email, 'ADDRESS');
      }),
    );
    expect(answers[0]).toContain('Check your e-mail');
    expect(answers[0]).toBe(answers[1]);
    const bad = await app.request(ORIGIN + '/reset_password.html', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=nothing',
    });
    expect(bad.status).toBe(400);
  });
});

describe('sign-in throttling', () => {
  const login = (b: ReturnType<typeof browser>, email: string, password: string, address = 'a') =>
    b.form({ type: 'login', email, password }, { 'x-test-address': address });

  it('locks out only the stranger after five wrong passwords, never the owner elsewhere', async () => {
    const b = await registered();
    // Failures up to the limit still get the ordinary answer; the attempt after them is the first
    // to be refused. That one spells the e-mail in capitals, which must count towards the same
    // account.
    for (let i = 0; i < SIGN_IN_LIMITS.perAccountAndAddress; i++) {
      expect((await login(b, kago.email, 'guess' + i, 'stranger')).body.error).toBe('Incorrect password');
    }
    // The stranger waits, even with the right password...
    const { res, body } = await login(b, kago.email.toUpperCase(), kago.password, 'stranger');
    expect(res.status).toBe(429);
    // Retry-After is in seconds: a 15-minute window of 900000 ms gives 900. The clock has not
    // moved since the failures, so the whole window is left.
    expect(res.headers.get('retry-after')).toBe(String(SIGN_IN_LIMITS.windowMs / 1000));
    expect(body).toMatchObject({
      success: false,
      error: 'Too many failed sign-in attempts. Please wait 15 minutes and try again.',
    });
    // ...while the owner at home signs in at once.
    expect((await login(b, kago.email, kago.password, 'owner')).body).toMatchObject({ success: true });
    // One minute before the window ends the stranger is still refused, so the owner's successful
    // sign-in did not clear the stranger's count. The message gives the time left, not the full
    // window.
    clock += SIGN_IN_LIMITS.windowMs - 60_000;
    expect((await login(b, kago.email, kago.password, 'stranger')).body.error).toBe(tooManyText(60_000));
    // The wait is over exactly at the end of the window, and the refused attempt a minute earlier
    // did not prolong it.
    clock += 60_000;
    expect((await login(b, kago.email, kago.password, 'stranger')).body).toMatchObject({ success: true });
  });

  it('slows an account guessed at from many addresses, and still lets the right password in', async () => {
    const b = await registered();
    // The number of addresses that together reach the account's ceiling while none passes its own
    // limit: a ceiling of 20 at 5 per address would take 4. It should divide evenly, or the last
    // address goes over the ceiling and its attempts are delayed as well.
    const addresses = SIGN_IN_LIMITS.perAccount / SIGN_IN_LIMITS.perAccountAndAddress;
    for (let a = 0; a < addresses; a++)
      for (let i = 0; i < SIGN_IN_LIMITS.perAccountAndAddress; i++)
        expect((await login(b, kago.email, 'guess', `bot${a}`)).res.status).toBe(401);
    // Past the ceiling every attempt waits its turn (time itself is what is tested here).
    const started = Date.now();
    expect((await login(b, kago.email, kago.password, 'owner')).body).toMatchObject({ success: true });
    // Measured with the real clock, since the test's own clock stands still during the wait. The
    // 50 ms of slack allow for timers that fire slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SIGN_IN_LIMITS.backstopDelayMs - 50);
  });

  it('refuses an address that guesses across many accounts, and only that address', async () => {
    const b = await registered();
    // Every guess names a different unknown account, so no account's count gets past one and the
    // limit per address is what is reached.
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress; i++) {
      expect((await login(b, `nobody${i}@zavio.test`, 'x', 'guesser')).res.status).toBe(401);
    }
    expect((await login(b, kago.email, kago.password, 'guesser')).res.status).toBe(429);
    expect((await login(b, kago.email, kago.password, 'viewer')).body).toMatchObject({ success: true });
  });

  it('lets no more guesses through when they all arrive at once', async () => {
    const b = await registered();
    // All twenty start before any has been answered. An attempt must therefore be counted when it
    // arrives, not once its password has been checked, or all would slip under the limit. With a
    // limit of 5, five get 401 and fifteen 429, which leaves no room for another status.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(b, kago.email, `guess${i}`).then((r) => r.res.status)),
    );
    expect(replies.filter((s) => s === 401)).toHaveLength(SIGN_IN_LIMITS.perAccountAndAddress);
    expect(replies.filter((s) => s === 429)).toHaveLength(20 - SIGN_IN_LIMITS.perAccountAndAddress);
  });

  it('forgets the failures of an account once it signs in', async () => {
    const b = await registered();
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < SIGN_IN_LIMITS.perAccountAndAddress - 1; i++)
        await login(b, kago.email, 'wrong', `r${round}`);
      expect((await login(b, kago.email, kago.password, `r${round}`)).body).toMatchObject({ success: true });
    }
  });
});

describe('hashing at most a few at once', () => {
  it('runs two jobs at once, queues the next ones and refuses beyond the queue', async () => {
    // Two run and two wait, so the fifth call below is rejected at once. The jobs hold their
    // places until their gates are opened.
    const run = concurrencyLimit(2, 2);
    let active = 0;
    let most = 0;
    const gates: Array<() => void> = [];
    const job = () =>
      run(async () => {
        // Counts the job itself before comparing, so `most` ends as the highest number that ever
        // ran together.
        most = Math.max(most, ++active);
        await new Promise<void>((go) => gates.push(go));
        active--;
        return 'done';
      });
    const jobs = [job(), job(), job(), job()];
    await expect(job()).rejects.toBeInstanceOf(BusyError);
    const all = Promise.all(jobs);
    let finished = false;
    void all.then(() => (finished = true));
    // Gates have to be opened repeatedly: the queued jobs add theirs only after the first two have
    // finished. splice(0) empties the list, so no gate is opened twice, and the timeout gives the
    // next jobs a chance to start.
    while (!finished) {
      await new Promise((r) => setTimeout(r, 1));
      gates.splice(0).forEach((go) => go());
    }
    expect(await all).toEqual(['done', 'done', 'done', 'done']);
    expect(most).toBe(2);
  });

  it('starts urgent jobs before waiting ordinary ones, and lets a waiting job give up its place', async () => {
    // One running job and one waiting place, so the job that leaves has to free that place for the
    // registration to be accepted.
    const run = concurrencyLimit(1, 1);
    const order: string[] = [];
    let open = () => {};
    const first = run(() => new Promise<void>((go) => (open = go)));
    const leaving = new AbortController();
    // Waits behind the first job and fills the queue. Aborting rejects it with the signal's
    // reason, and its body must not run: 'gone' is absent from the order checked at the end.
    const gone = run(async () => order.push('gone'), { signal: leaving.signal });
    leaving.abort(new Error('left'));
    await expect(gone).rejects.toThrow('left');
    // Its place is free again: the ordinary lane takes one more.
    const ordinary = run(async () => void order.push('registration'));
    // Accepted although the registration already fills the single ordinary place, so urgent jobs
    // are not counted against it. It also starts first, despite being asked for last.
    const urgent = run(async () => void order.push('sign-in'), { urgent: true });
    open();
    await Promise.all([first, ordinary, urgent]);
    expect(order).toEqual(['sign-in', 'registration']);
  });
});

describe('usernames', () => {
  const register = (b: ReturnType<typeof browser>, username: string, email: string) =>
    b.form({ type: 'register', username, email, password: 'pw' });

  // Lower-casing, trimming and NFKC, which maps full-width letters to ASCII, bring all these
  // spellings to `kago`. The e-mail is a new one, so the 409 can only come from the name.
  it.each([
    ['another case', 'KAGO'],
    ['full-width letters', 'ｋａｇｏ'],
    ['mixed widths', 'ｋaｇo'],
    ['spaces around it', '  kago '],
  ])('counts a name in %s as the taken one', async (_name, username) => {
    const b = await registered();
    const { res, body } = await register(b, username, 'other@zavio.test');
    expect(res.status).toBe(409);
    expect(body.error).toBe('This username is already taken');
  });

  it('folds look-alikes NFKC makes equal, as "ﬁona" and "fiona"', async () => {
    const b = browser();
    expect((await register(b, 'ﬁona', 'f1@zavio.test')).body).toMatchObject({ success: true });
    expect((await register(b, 'FIONA', 'f2@zavio.test')).res.status).toBe(409);
    // The name is stored in its normalized form, with the ligature written as two letters. pluck()
    // returns the bare column values, so a single entry also shows that the second sign-up left no
    // row.
    expect(db.prepare('SELECT username FROM users').pluck().all()).toEqual(['fiona']);
  });

  it.each([
    ['a text-direction override', 'ka\u202Ego'],
    ['a zero-width space', 'ka\u200Bgo'],
    ['a control character', 'ka\u0007go'],
    ['a line separator', 'ka\u2028go'],
  ])('refuses a name with %s', async (_name, username) => {
    const { body } = await register(browser(), username, 'x@zavio.test');
    expect(body.error).toBe('The username may not contain invisible, control or text-direction characters');
    // Refused before anything is written, so no half-made account holds the name or the e-mail.
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
  });

  // NFKC alone turns the bold k into a plain one but leaves the Cyrillic and Greek letters and the
  // zero as they are, so these need a look-alike comparison as well. `KAG0` becomes `kag0`, and
  // its zero then counts as an o.
  it.each([
    ['Cyrillic а and о', 'k\u0430g\u043e'],
    ['a Greek ο', 'kag\u03bf'],
    ['a zero for the o', 'KAG0'],
    ['a mathematical bold k', '\u{1d424}ago'],
  ])('counts a look-alike with %s as the taken name', async (_name, username) => {
    const b = await registered();
    const { res, body } = await register(b, username, 'other@zavio.test');
    expect(res.status).toBe(409);
    expect(body.error).toBe('This username is already taken');
  });

  // Unicode classes the Hangul fillers as letters although they show nothing, so a rule asking for
  // one letter or digit would let them through. They must be caught as invisible, which is why
  // their message differs from that for `._-`.
  it.each([
    [
      'an overlaid stroke',
      'kago\u0336',
      'The username may not contain marks drawn over or around its letters',
    ],
    [
      'an enclosing circle',
      'kag\u20ddo',
      'The username may not contain marks drawn over or around its letters',
    ],
    [
      'a grapheme joiner',
      'ka\u034fgo',
      'The username may not contain invisible, control or text-direction characters',
    ],
    [
      'a variation selector',
      'kago\ufe0f',
      'The username may not contain invisible, control or text-direction characters',
    ],
    [
      'only Hangul fillers',
      '\u3164\u3164',
      'The username may not contain invisible, control or text-direction characters',
    ],
    [
      'only a choseong filler',
      '\u115f',
      'The username may not contain invisible, control or text-direction characters',
    ],
    [
      'only blank Braille',
      '\u2800\u2800',
      'The username may not contain invisible, control or text-direction characters',
    ],
    ['only punctuation', '._-', 'The username needs at least one letter or digit'],
  ])('refuses a name with %s', async (_name, username, error) => {
    const { body } = await register(browser(), username, 'x@zavio.test');
    expect(body.error).toBe(error);
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
  });

  it('keeps names in other scripts and with accents apart from one another', async () => {
    const b = browser();
    // Guards against look-alike folding that goes too far: accents and whole words in another
    // script must stay distinct names. The name is passed to expect() so that a failure shows
    // which one was refused.
    for (const [i, name] of ['Zoë', 'José', '李小龍', 'Ольга', 'kago'].entries())
      expect((await register(b, name, `n${i}@zavio.test`)).body, name).toMatchObject({ success: true });
  });

  it('answers a failed insert that is not a duplicate with a server error, not "already taken"', async () => {
    // SQLite reports RAISE(ABORT) as a constraint error, as it does a duplicate. The service
    // therefore has to tell the kinds of constraint apart, and the trigger's own text must not
    // reach the user.
    db.exec("CREATE TRIGGER broken BEFORE INSERT ON users BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    const { res, body } = await register(browser(), 'kago', 'kago@zavio.test');
    expect(res.status).toBe(500);
    expect(body.error).toBe(
      'Your account could not be created because of a problem on our side. Please try again later.',
    );
  });
});

describe('session expiry', () => {
  const DAY = 86_400_000;
  it('keeps a session in use alive and ends it after 30 idle days', async () => {
    const b = await registered();
    await b.form({ email: kago.email, password: kago.password, type: 'login' });
    // Three steps of 29 days make 87 days since login, far beyond 30, so the session survives only
    // if each check renews it.
    for (let i = 0; i < 3; i++) {
      clock += 29 * DAY;
      expect((await b.form({ type: 'check_session' })).body).toMatchObject({ isLoggedIn: true });
    }
    // Counted from the last check, not from login, and one millisecond past the idle limit.
    clock += SESSION_IDLE_MS + 1;
    expect((await b.form({ type: 'check_session' })).body).toMatchObject({ isLoggedIn: false });
  });
});
