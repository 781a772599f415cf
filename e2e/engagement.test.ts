// Journeys of the comment feed and the quick-comment drawer, with Chromium's fake camera and microphone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser, openApp, screen, serviceUrl, type AppPage } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface ListedPost {
  id: number;
  username: string;
  type: string;
  content: string;
  created_at: string;
}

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
 * track is still live) and every engagement post it sends is noted with its form and cookie policy.
 */
async function instrument(app: AppPage): Promise<void> {
  await app.context.addInitScript(() => {
    const w = window as unknown as { __captures: MediaStream[]; __sent: unknown[] };
    w.__captures = [];
    w.__sent = [];
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      w.__captures.push(stream);
      return stream;
    };
    const fetchOriginal = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.endsWith('/api_engagement.php') && init?.body instanceof FormData) {
        const fields = [...init.body.entries()].map(([k, v]) =>
          typeof v === 'string' ? [k, v] : [k, `file:${v.type}:${v.name}:${v.size}`],
        );
        w.__sent.push({ credentials: init.credentials, fields });
      }
      return fetchOriginal(input, init);
    };
  });
  await app.page.reload();
  await app.page.getByTestId('splash').waitFor({ state: 'detached' });
}

const sentForms = (page: Page) => page.evaluate(() => (window as unknown as { __sent: SentForm[] }).__sent);

const liveTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __captures: MediaStream[] }).__captures
      .flatMap((s) => s.getTracks())
      .filter((t) => t.readyState === 'live')
      .map((t) => t.kind),
  );

/** Every engagement request that leaves the page. */
function watchPostRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/api_engagement.php'))
      requests.push(request);
  });
  return requests;
}

/** Registers a fresh account and signs this context in through the service, as the sign-in dialog would. */
async function signIn(app: AppPage): Promise<string> {
  const username = `viewer${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const form = (type: string) => ({
    multipart: { username, email: `${username}@example.test`, password: 'long-enough-secret', type },
  });
  const api = serviceUrl() + '/api/submit_form.php';
  const registered = await (await app.context.request.post(api, form('register'))).json();
  expect(registered).toMatchObject({ success: true });
  const login = await (await app.context.request.post(api, form('login'))).json();
  expect(login).toMatchObject({ success: true });
  return username;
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
    await page.waitForTimeout(2000);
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
    const played = await player.evaluate(async (video: HTMLVideoElement) => {
      video.muted = true;
      await video.play();
      await new Promise((r) => setTimeout(r, 800));
      return { time: video.currentTime, width: video.videoWidth, error: video.error?.code ?? null };
    });
    expect(played.error).toBeNull();
    expect(played.width).toBeGreaterThan(0);
    expect(played.time).toBeGreaterThan(0.3);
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

    await page.getByRole('button', { name: 'Share your thoughts' }).click();
    await page.getByRole('tab', { name: 'Audio' }).click();
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.waitForTimeout(1000);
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
    await page.getByRole('button', { name: 'Share your thoughts' }).click();
    await page.getByRole('tab', { name: 'Video' }).click();
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Stop' }).waitFor();
    expect((await liveTracks(page)).sort()).toEqual(['audio', 'video']);
    await page.getByRole('tab', { name: 'Audio' }).click();
    await page.getByRole('button', { name: 'Start Recording' }).waitFor();
    expect(await liveTracks(page)).toEqual([]);
    await app.context.close();
  });
});

describe('where the feed and the button sit', () => {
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
    if (feed) await page.getByRole('heading', { name: 'Recent Engagement' }).waitFor();
    if (button) await page.getByRole('button', { name: 'Share your thoughts' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Join the Conversation' }).count()).toBe(feed ? 1 : 0);
    expect(await page.getByRole('button', { name: 'Share your thoughts' }).count()).toBe(button ? 1 : 0);
    await context.close();
  });
});
