// Journeys of the comment feed and the quick-comment drawer, with Chromium's fake camera and microphone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import {
  animationFrames,
  clientUrl,
  DESKTOP,
  PHONE,
  launchBrowser,
  openApp,
  screen,
  serviceUrl,
  type AppPage,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A post as the service lists it. For a text post, content is the text itself; for a clip it is a
 * path below the service's api folder. The username is empty for a post sent signed out.
 */
interface ListedPost {
  id: number;
  username: string;
  type: string;
  content: string;
  created_at: string;
}

/**
 * Asks the service directly from the test process, without the page's cookies. The newest post
 * comes first, and the journeys rely on that when they take the first entries.
 */
async function listed(): Promise<ListedPost[]> {
  const reply = await (await fetch(serviceUrl() + '/api/api_engagement.php?limit=50')).json();
  return reply.data;
}

interface SentForm {
  credentials: string | undefined;
  /** Fields in order; a file as "file:{type}:{name}:{size}". */
  fields: Array<[string, string]>;
}

/**
 * Instruments the page from its start: every capture it is given is kept (so a journey can ask whether a
 * track is still live, or end one), every engagement post it sends is noted with its form and cookie policy,
 * and `__pad` bytes can be added to each piece the recorder delivers, as a camera at a far higher rate would.
 */
async function instrument(app: AppPage): Promise<void> {
  await app.context.addInitScript(() => {
    const w = window as unknown as {
      __captures: MediaStream[];
      __sent: unknown[];
      __pad: number;
      __pieces: number;
    };
    w.__captures = [];
    w.__pieces = 0;
    w.__sent = [];
    w.__pad = 0;
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      w.__captures.push(stream);
      return stream;
    };
    const note = (body: FormData, credentials: string) => {
      const fields = [...body.entries()].map(([k, v]) =>
        typeof v === 'string' ? [k, v] : [k, `file:${v.type}:${v.name}:${v.size}`],
      );
      w.__sent.push({ credentials, fields });
    };
    const fetchOriginal = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.endsWith('/api_engagement.php') && init?.body instanceof FormData)
        note(init.body, init.credentials ?? 'same-origin');
      return fetchOriginal(input, init);
    };
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    const urls = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, String(args[1]));
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof open;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      if (urls.get(this)?.endsWith('/api_engagement.php') && body instanceof FormData)
        note(body, this.withCredentials ? 'include' : 'omit');
      return send.call(this, body);
    };
    const Recorder = window.MediaRecorder;
    window.MediaRecorder = class extends Recorder {
      set ondataavailable(handler: ((event: BlobEvent) => void) | null) {
        super.ondataavailable =
          handler &&
          ((event: BlobEvent) => {
            w.__pieces++;
            const data = w.__pad ? new Blob([event.data, new Uint8Array(w.__pad)]) : event.data;
            handler.call(this, { data } as BlobEvent);
          });
      }
      get ondataavailable() {
        return super.ondataavailable;
      }
    };
  });
  await app.page.reload();
  await app.page.getByTestId('splash').waitFor({ state: 'detached' });
}

/** Ends every track the page was given, without a word to the page, as when a camera goes away. */
const endCaptures = (page: Page) =>
  page.evaluate(() => {
    // Stopping a track from script fires no ended event on it. The page can learn of the loss only
    // by other means, such as the recorder stopping once its tracks are over.
    for (const s of (window as unknown as { __captures: MediaStream[] }).__captures)
      for (const t of s.getTracks()) t.stop();
  });

/** Waits until the recorder has delivered `more` pieces (one a second) beyond those it had so far. */
async function morePieces(page: Page, more: number): Promise<void> {
  const pieces = () => (window as unknown as { __pieces: number }).__pieces;
  const now = await page.evaluate(pieces);
  await page.waitForFunction(
    (target) => (window as unknown as { __pieces: number }).__pieces >= target,
    now + more,
    {
      timeout: 15_000,
    },
  );
}

/** Waits until the recording's timer (scoped to `scope`) shows `seconds` s or more, as the viewer reads it. */
async function timerShows(scope: Page | Locator, seconds: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const [m, s] = ((await scope.getByRole('timer').first().textContent()) ?? '')
          .split(' / ')[0]!
          .split(':');
        return Number(m) * 60 + Number(s);
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(seconds);
}

/**
 * Holds for every piece delivered from now on; 0 switches the padding off again.
 */
const padPieces = (page: Page, bytes: number) =>
  page.evaluate((n) => ((window as unknown as { __pad: number }).__pad = n), bytes);

/**
 * The notes live in the page, so a reload empties them and the first entry is the first form sent
 * since then.
 */
const sentForms = (page: Page) => page.evaluate(() => (window as unknown as { __sent: SentForm[] }).__sent);

/**
 * Lists the kind of every track still running, over all captures so far. An empty list means that
 * camera and microphone have been let go.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __captures: MediaStream[] }).__captures
      .flatMap((s) => s.getTracks())
      .filter((t) => t.readyState === 'live')
      .map((t) => t.kind),
  );

/** Every engagement request that leaves the page. */
function watchPostRequests(page: Page): Request[] {
  // The array is returned at once and fills as requests go out. Only those sent after this call
  // are in it, so it has to be set up before the action being watched.
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/api_engagement.php'))
      requests.push(request);
  });
  return requests;
}

/** Registers a fresh account and signs this context in through the service, as the sign-in dialog would. */
async function signIn(app: AppPage): Promise<string> {
  // The time and a random number up to 999 keep names apart even when accounts are made in quick
  // succession.
  const username = `viewer${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const form = (type: string) => ({
    multipart: { username, email: `${username}@example.test`, password: 'long-enough-secret', type },
  });
  const api = serviceUrl() + '/api/submit_form.php';
  // These requests share the cookies of the browser context, so the session from the login below
  // also holds for the page. A page that is already open has to be reloaded to take notice.
  const registered = await (await app.context.request.post(api, form('register'))).json();
  expect(registered).toMatchObject({ success: true });
  const login = await (await app.context.request.post(api, form('login'))).json();
  expect(login).toMatchObject({ success: true });
  return username;
}

/** Opens the quick-comment drawer on a clip tab and starts recording, up to the moment Stop is offered. */
async function startDrawerRecording(page: Page, tab: 'Audio' | 'Video'): Promise<void> {
  await page.getByRole('button', { name: 'Share your thoughts' }).click();
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('button', { name: 'Start Recording' }).click();
  await page.getByRole('button', { name: 'Stop' }).waitFor();
}
describe('the engagement feed', () => {
  it('signed in: records a 2 s video, submits it, and the listed post plays the clip the service serves', async () => {
    const app = await openApp(browser, '/watch');
    const username = await signIn(app);
    // Reloading runs the first session check again, now with the cookie.
    await instrument(app);
    const { page } = app;
    await screen(page, 'Watch');
    await page.getByRole('button', { name: 'Video', exact: true }).click();
    await page.getByText('Video Recording').waitFor();
    await timerShows(page, 2);
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    await page.getByLabel('Recorded video').waitFor();
    await page.getByRole('button', { name: 'Submit video' }).click();
    await page.getByPlaceholder('Type your message...').waitFor();

    const [sent] = await sentForms(page);
    expect(sent.credentials).toBe('include');
    expect(sent.fields.map(([k]) => k)).toEqual(['user_id', 'type', 'media']);
    expect(sent.fields[1]).toEqual(['type', 'video']);
    expect(sent.fields[2][1]).toMatch(/^file:video\/webm:engagement_\d{13}\.webm:\d{4,}$/);
    expect(await liveTracks(page)).toEqual([]);
    const [newest] = await listed();
    expect(newest).toMatchObject({ type: 'video', username });

    const player = page.locator(`video[src$="${newest.content}"]`);
    await player.waitFor();
    const served = await fetch(serviceUrl() + '/api/' + newest.content, { headers: { Range: 'bytes=0-3' } });
    expect(served.status).toBe(206);
    expect(served.headers.get('content-type')).toBe('video/webm');
    await player.evaluate(async (video: HTMLVideoElement) => {
      video.muted = true;
      await video.play();
    });
    await expect
      .poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.3);
    const played = await player.evaluate((video: HTMLVideoElement) => ({
      width: video.videoWidth,
      error: video.error?.code ?? null,
    }));
    expect(played.error).toBeNull();
    expect(played.width).toBeGreaterThan(0);
    await app.context.close();
  });

  it('the listed clips cost nothing until one is played', async () => {
    // A clip as large as the service takes: a player that reads ahead on its own spends megabytes on it.
    const clip = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]), new Uint8Array(8 << 20)], {
      type: 'video/webm',
    });
    for (const type of ['video', 'audio']) {
      const body = new FormData();
      body.append('type', type);
      body.append('media', new Blob([clip], { type: `${type}/webm` }), `${type}.webm`);
      const reply = await fetch(serviceUrl() + '/api/api_engagement.php', { method: 'POST', body });
      expect(await reply.json()).toMatchObject({ success: true });
    }
    const newest = (await listed()).slice(0, 2);
    const [video, audio] = ['video', 'audio'].map((type) => newest.find((p) => p.type === type)!);
    const fetched: string[] = [];
    const app = await openApp(browser, '/watch', {
      prepare: async (context) =>
        context.on('request', (r) => {
          if (r.url().includes('/engagement_media/')) fetched.push(r.url().split('/api/')[1]!);
        }),
    });
    const { page } = app;
    await screen(page, 'Watch');
    const player = page.locator(`video[src$="${video.content}"]`);
    await player.waitFor();
    const players = page.locator(`video[src$="${video.content}"], audio[src$="${audio.content}"]`);
    // Both players are past their source selection and not fetching: idle, or given up on a file they read.
    await expect
      .poll(() =>
        players.evaluateAll((els: HTMLMediaElement[]) =>
          els.map((el) => el.networkState === el.NETWORK_IDLE || el.networkState === el.NETWORK_NO_SOURCE),
        ),
      )
      .toEqual([true, true]);
    expect(fetched).toEqual([]);

    await player.evaluate((el: HTMLVideoElement) => {
      el.muted = true;
      void el.play().catch(() => {});
    });
    await expect.poll(() => fetched).toEqual([video.content]);
    await app.context.close();
  });

  it('signed out: "Send Text" asks for a sign-in and nothing reaches the service', async () => {
    const app = await openApp(browser, '/watch');
    const { page } = app;
    await screen(page, 'Watch');
    const posts = watchPostRequests(page);
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const before = (await listed()).length;
    await page.getByPlaceholder('Type your message...').fill('hello from nowhere');
    await page.getByRole('button', { name: 'Send Text' }).click();
    await expect.poll(() => alerts).toEqual(['Please log in to submit engagement.']);
    expect(posts).toEqual([]);
    expect((await listed()).length).toBe(before);
    await app.context.close();
  });
});

describe('the quick-comment drawer', () => {
  it('signed out: a text and an audio comment reach the service without a user id', async () => {
    const app = await openApp(browser, '/movies');
    await instrument(app);
    const { page } = app;
    await screen(page, 'Movies');
    const text = `  drawer text ${Date.now()}  `;

    await page.getByRole('button', { name: 'Share your thoughts' }).click();
    await page.getByPlaceholder('Type your comment here...').fill(text);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('Comment submitted successfully!').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await startDrawerRecording(page, 'Audio');
    await timerShows(page.getByRole('dialog'), 2);
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByLabel('Recorded audio').waitFor();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    const [textForm, audioForm] = await sentForms(page);
    expect(textForm).toEqual({
      credentials: 'omit',
      fields: [
        ['type', 'text'],
        ['text', text],
      ],
    });
    expect(audioForm.credentials).toBe('omit');
    expect(audioForm.fields.map(([k]) => k)).toEqual(['type', 'media']);
    expect(audioForm.fields[1][1]).toMatch(/^file:audio\/webm:audio\.webm:\d{3,}$/);
    const [audio, textPost] = await listed();
    expect(audio).toMatchObject({ type: 'audio', username: '' });
    expect(textPost).toMatchObject({ type: 'text', username: '', content: text });
    const served = await fetch(serviceUrl() + '/api/' + audio.content);
    expect(served.headers.get('content-type')).toBe('audio/webm');
    expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    await app.context.close();
  });

  it('changing the tab during a recording leaves no live track', async () => {
    const app = await openApp(browser, '/');
    await instrument(app);
    const { page } = app;
    await screen(page, 'Index');
    await startDrawerRecording(page, 'Video');
    // Sorted because the order in which a capture lists its tracks does not matter here.
    expect((await liveTracks(page)).sort()).toEqual(['audio', 'video']);
    await page.getByRole('tab', { name: 'Audio' }).click();
    // Start being offered again means that the app has finished leaving the recording; the tracks
    // are read only after that.
    await page.getByRole('button', { name: 'Start Recording' }).waitFor();
    expect(await liveTracks(page)).toEqual([]);
    await app.context.close();
  });
});

describe('where the feed and the button sit', () => {
  // Each row gives the path, the screen's name, whether the feed is shown and whether the
  // quick-comment button is. The live screen has the feed without the button, and the store has
  // neither.
  it.each([
    ['/', 'Index', false, true],
    ['/movies', 'Movies', false, true],
    ['/tv-shows', 'TVShows', false, true],
    ['/watch', 'Watch', true, true],
    ['/live', 'Live', true, false],
    ['/store', 'Store', false, false],
  ])('%s (%s): feed %s, quick-comment button %s', async (path, name, feed, button) => {
    const { page, context } = await openApp(browser, path);
    await screen(page, name);
    // A count does not wait for anything, so what is expected to appear is awaited first and
    // counted afterwards.
    if (feed) await page.getByRole('heading', { name: 'Recent Engagement' }).waitFor();
    if (button) await page.getByRole('button', { name: 'Share your thoughts' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Join the Conversation' }).count()).toBe(feed ? 1 : 0);
    expect(await page.getByRole('button', { name: 'Share your thoughts' }).count()).toBe(button ? 1 : 0);
    await context.close();
  });
});

/** The numbers a progress bar showed while it was on screen, read as often as the page can be asked. */
async function progressSeen(page: Page, name: string): Promise<number[]> {
  const bar = page.getByRole('progressbar', { name });
  await bar.waitFor();
  const seen: number[] = [];
  while ((await bar.count()) > 0) {
    const value = await bar.getAttribute('aria-valuenow', { timeout: 1000 }).catch(() => null);
    if (value !== null && seen[seen.length - 1] !== Number(value)) seen.push(Number(value));
    // A bar changes at most once a frame.
    await animationFrames(page, 1);
  }
  return seen;
}

describe('a capture that ends by itself', () => {
  it('feed: the composer leaves "Recording…" and the clip can be sent', async () => {
    const app = await openApp(browser, '/watch');
    const username = await signIn(app);
    await instrument(app);
    const { page } = app;
    await screen(page, 'Watch');
    await page.getByRole('button', { name: 'Video', exact: true }).click();
    await page.getByRole('button', { name: 'Stop Recording' }).waitFor();
    await timerShows(page, 2);
    await endCaptures(page);

    await page.getByText('Recording stopped: the camera or microphone turned off.').waitFor();
    expect(await page.getByRole('button', { name: 'Stop Recording' }).count()).toBe(0);
    await page.getByLabel('Recorded video').waitFor();
    await page.getByRole('button', { name: 'Submit video', disabled: false }).click();
    await page.getByPlaceholder('Type your message...').waitFor();
    const [newest] = await listed();
    expect(newest).toMatchObject({ type: 'video', username });
    await app.context.close();
  });

  it('drawer: the button stops showing a recording, and the clip waits in the drawer', async () => {
    const app = await openApp(browser, '/movies');
    await instrument(app);
    const { page } = app;
    await screen(page, 'Movies');
    await startDrawerRecording(page, 'Video');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Closed, the drawer leaves a mark on its button while the camera is on.
    const marked = page.getByRole('button', { name: 'Recording — open to stop' });
    await marked.waitFor();
    expect(await marked.getByTestId('recording-mark').isVisible()).toBe(true);
    // The drawer is closed, so its timer is out of sight: the recorder's pieces tell the time instead.
    await morePieces(page, 2);

    await endCaptures(page);
    await page.getByRole('button', { name: 'Share your thoughts' }).click();
    const drawer = page.getByRole('dialog');
    await drawer.getByText('Recording stopped: the camera or microphone turned off.').waitFor();
    await drawer.getByLabel('Recorded video').waitFor();
    expect(await drawer.getByRole('button', { name: 'Stop' }).count()).toBe(0);
    await drawer.getByRole('button', { name: 'Send', exact: true, disabled: false }).click();
    await page.getByText('Comment submitted successfully!').waitFor();
    const [form] = await sentForms(page);
    expect(form.fields[1][1]).toMatch(/^file:video\/webm:video\.webm:\d{4,}$/);
    await app.context.close();
  });
});

describe('recording and sending a clip on a phone', () => {
  it('a slow upload shows its progress in per cent, with nothing that could change the clip', async () => {
    const app = await openApp(browser, '/movies');
    await instrument(app);
    const { page } = app;
    await screen(page, 'Movies');
    await page.getByRole('button', { name: 'Share your thoughts' }).click();
    const drawer = page.getByRole('dialog');
    await drawer.getByRole('tab', { name: 'Video' }).click();
    await drawer.getByRole('button', { name: 'Start Recording' }).click();
    const timer = drawer.getByRole('timer');
    await expect.poll(() => timer.textContent(), { timeout: 10_000 }).toMatch(/^0:02 \/ 1:5\d$/);
    await drawer.getByRole('button', { name: 'Stop' }).click();
    await drawer.getByLabel('Recorded video').waitFor();

    // About 30 KB a second up, as on a weak mobile connection.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: -1,
      uploadThroughput: 30 * 1024,
    });
    const started = Date.now();
    await drawer.getByRole('button', { name: 'Send', exact: true }).click();
    const seenWhileSending = progressSeen(page, 'Sending the video clip');
    await drawer.getByText(/^Sending… \d+%$/).waitFor();
    for (const name of ['Record Again', 'Sending...'])
      expect(await drawer.getByRole('button', { name }).isDisabled()).toBe(true);
    for (const tab of await drawer.getByRole('tab').all()) expect(await tab.isDisabled()).toBe(true);
    const seen = await seenWhileSending;
    const took = Date.now() - started;
    await page.getByText('Comment submitted successfully!').waitFor();
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    const [form] = await sentForms(page);
    const bytes = Number(form.fields[1][1].split(':').pop());
    console.log(`slow upload: ${bytes} bytes in ${took} ms, progress shown ${seen.join(' ')}`);
    expect(took).toBeGreaterThan(1500);
    // It climbs in steps the viewer can follow, never back.
    expect(seen.filter((v) => v > 0 && v < 100).length).toBeGreaterThanOrEqual(3);
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    await app.context.close();
  });

  it('a send that stalls does not hold the screen: a tap beside closes the drawer, and the reply still says so', async () => {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/api_engagement.php', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await held;
      return route.fallback();
    });
    await page.goto(clientUrl() + '/movies');
    await screen(page, 'Movies');
    await page.getByRole('button', { name: 'Share your thoughts' }).tap();
    const drawer = page.getByRole('dialog');
    await drawer.getByPlaceholder('Type your comment here...').fill(`stalled ${Date.now()}`);
    await drawer.getByRole('button', { name: 'Send', exact: true }).tap();
    await drawer.getByRole('button', { name: 'Sending...' }).waitFor();
    await page.touchscreen.tap(PHONE.width / 2, 100);
    await drawer.waitFor({ state: 'detached' });
    // The screen under it answers again.
    await page.getByRole('link', { name: 'Home', exact: true }).tap();
    await screen(page, 'Index');
    release();
    await page.getByText('Comment submitted successfully!').waitFor();
    await context.close();
  });

  it('a clip stopped right after its start is not sent, and says why', async () => {
    const app = await openApp(browser, '/movies');
    await instrument(app);
    const { page } = app;
    await screen(page, 'Movies');
    const posts = watchPostRequests(page);
    await page.getByRole('button', { name: 'Share your thoughts' }).click();
    const drawer = page.getByRole('dialog');
    await drawer.getByRole('tab', { name: 'Audio' }).click();
    await drawer.getByRole('button', { name: 'Start Recording' }).click();
    await drawer.getByRole('button', { name: 'Stop' }).click();
    // Depending on how soon the recorder stops, nothing at all or a sliver was recorded.
    await drawer
      .getByRole('alert')
      .getByText(/^(The clip is shorter than a second and was not kept\.|Nothing was recorded\.)/)
      .waitFor();
    // With no clip kept there is nothing to send, and recording can start afresh; no request may
    // have left the page and no track may still run.
    expect(await drawer.getByRole('button', { name: 'Send', exact: true }).isDisabled()).toBe(true);
    await drawer.getByRole('button', { name: 'Start Recording' }).waitFor();
    expect(posts).toEqual([]);
    expect(await liveTracks(page)).toEqual([]);
    await app.context.close();
  });

  it('stops by itself short of the size limit and the service takes the clip; a larger one is refused first', async () => {
    const app = await openApp(browser, '/watch');
    await signIn(app);
    await instrument(app);
    const { page } = app;
    await screen(page, 'Watch');
    const posts = watchPostRequests(page);
    // Some 6 MB a second: the size, not the length, ends this recording.
    await padPieces(page, 6 * 1024 * 1024);
    await page.getByRole('button', { name: 'Video', exact: true }).click();
    const stoppedBySize = page.getByText(/^Recording stopped at 0:0\d: a clip can be at most 24\.9 MB\.$/);
    await stoppedBySize.waitFor({ timeout: 15_000 });
    await page.getByLabel('Recorded video').waitFor();
    await page.getByRole('button', { name: 'Submit video' }).click();
    await page.getByPlaceholder('Type your message...').waitFor({ timeout: 30_000 });
    const [form] = await sentForms(page);
    const size = Number(form.fields[2][1].split(':').pop());
    expect(size).toBeGreaterThan(18 * 1024 * 1024);
    expect(size).toBeLessThanOrEqual(25 * 1024 * 1024 - 64 * 1024);
    expect((await listed())[0]).toMatchObject({ type: 'video' });
    expect(posts).toHaveLength(1);

    // Nothing in the pieces before warned of it, but the last one is too large: the clip is refused.
    await padPieces(page, 0);
    await page.getByRole('button', { name: 'Audio', exact: true }).click();
    await page.getByRole('button', { name: 'Stop Recording' }).waitFor();
    // Pad only the last piece: the one the stop below brings, well before the next second's piece.
    await morePieces(page, 1);
    await padPieces(page, 26 * 1024 * 1024);
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    await page
      .getByRole('alert')
      .getByText(/^The clip is too large to send \(26\.\d MB; at most 24\.9 MB\)/)
      .waitFor();
    expect(await page.getByRole('button', { name: 'Submit audio' }).isDisabled()).toBe(true);
    expect(posts).toHaveLength(1);
    await app.context.close();
  });

  it.each([
    ['phone', undefined],
    ['desktop', DESKTOP],
  ])(
    '%s: the text box counts down to 2,000 as the service counts, and the service takes a full one',
    async (_n, viewport) => {
      const app = await openApp(browser, '/movies', { viewport });
      await instrument(app);
      const { page } = app;
      await screen(page, 'Movies');
      await page.getByRole('button', { name: 'Share your thoughts' }).click();
      const box = page.getByPlaceholder('Type your comment here...');
      await page.getByText('2,000 characters left').waitFor();
      // Thirty lines of 80 characters with 29 breaks make 2,429 characters, more than the box
      // takes, so it has to cut the text.
      const lines = Array.from({ length: 30 }, (_, i) => `line ${i} `.padEnd(80, '.')).join('\n');
      await box.fill(lines);
      await page.getByText('0 characters left').waitFor();
      // With a break counted as two, a full line costs 82. Cut at the end, that leaves 24 lines
      // for 1,968 and 32 characters of the next: 1,976 in the box plus 24 for the breaks make
      // 2,000.
      const kept = await box.inputValue();
      // Each line break goes as two characters.
      expect(kept.length + kept.split('\n').length - 1).toBe(2000);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await page.getByText('Comment submitted successfully!').waitFor();
      const [form] = await sentForms(page);
      // The form still holds single line breaks when it is noted; they become two characters only
      // when the browser encodes it for sending.
      expect(form.fields[1]).toEqual(['text', kept]);
      await app.context.close();
    },
  );
});

describe('a clip the service refuses for its size or the upload quota', () => {
  it.each([
    [413, { success: false, message: 'media is too large' }, {}, 'Too large to send. media is too large.'],
    [
      429,
      { success: false, message: 'At most 20 clips an hour' },
      { 'Retry-After': '900', 'Access-Control-Expose-Headers': 'Retry-After' },
      'Upload limit reached. At most 20 clips an hour. Please try again in 15 min.',
    ],
  ])(
    '%i: the drawer says so in the service’s words and keeps the clip',
    async (status, body, headers, shown) => {
      const app = await openApp(browser, '/movies');
      await instrument(app);
      const { page } = app;
      await screen(page, 'Movies');
      await page.route('**/api/api_engagement.php', (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        const origin = route.request().headers()['origin'] ?? '*';
        return route.fulfill({
          status,
          headers: {
            'Access-Control-Allow-Origin': origin,
            'Content-Type': 'application/json',
            ...headers,
          },
          body: JSON.stringify(body),
        });
      });
      await page.getByRole('button', { name: 'Share your thoughts' }).click();
      const drawer = page.getByRole('dialog');
      await drawer.getByRole('tab', { name: 'Audio' }).click();
      await drawer.getByRole('button', { name: 'Start Recording' }).click();
      await drawer.getByRole('button', { name: 'Stop' }).waitFor();
      await timerShows(drawer, 2);
      await drawer.getByRole('button', { name: 'Stop' }).click();
      await drawer.getByLabel('Recorded audio').waitFor();
      await drawer.getByRole('button', { name: 'Send', exact: true }).click();
      await page.locator('[data-sonner-toast]').getByText(shown, { exact: true }).waitFor();
      await drawer.getByRole('button', { name: 'Send', exact: true, disabled: false }).waitFor();
      expect(await drawer.getByLabel('Recorded audio').count()).toBe(1);
      await app.context.close();
    },
  );
});
