/*
 * Tests the watch screen by opening it with different router states and observing the player, the
 * view reporting, the action buttons and the ways out. Fetch is stubbed for every test, and calls
 * to the watch-time address are collected in sent, which records() narrows to those that start a
 * view. Reporting is asynchronous, so tests wait for the record before they count requests or
 * leave the screen. Global stubs made here or inside a test are undone after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '@/test/renderScreen';
import { Watch } from './Watch';

/** Every request the screen sends, with its form fields in order. */
let sent: Array<{ url: string; fields: Array<[string, string]>; credentials?: string }>;

let scrolled: ReturnType<typeof vi.fn>;

beforeEach(() => {
  sent = [];
  scrolled = vi.fn();
  // jsdom does not implement scrolling, so the stub both takes its place and records the call.
  vi.stubGlobal('scrollTo', scrolled);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Flattening FormData into pairs keeps the order of the fields, which the tests compare too.
      const fields =
        init.body instanceof FormData
          ? [...init.body.entries()].map(([k, v]) => [k, String(v)] as [string, string])
          : [];
      // Other pieces of the screen (the comment feed) have requests of their own.
      if (url.endsWith('api_watch_time.php')) sent.push({ url, fields, credentials: init.credentials });
      // Every request gets this same answer; its view_id of 5 is what the final update must send
      // back.
      return new Response(JSON.stringify({ success: true, view_id: 5 }));
    }),
  );
});
afterEach(() => {
  // Puts back fetch, scrollTo and any navigator a test replaced.
  vi.unstubAllGlobals();
});

const open = (state?: unknown) => renderScreen(<Watch />, { path: '/watch', state });
/**
 * The first field is the action, so this keeps record calls and drops update_duration ones.
 */
const records = () => sent.filter((s) => s.fields[0]?.[1] === 'record');

describe('Watch', () => {
  it('without a request shows "Zavio Media", "Video unavailable" and records a movie view with cookies', async () => {
    open();
    expect(screen.getByTestId('watch-bar-title')).toHaveTextContent('Zavio Media');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Zavio Media');
    expect(screen.getByText('Video unavailable')).toBeInTheDocument();
    expect(scrolled).toHaveBeenCalledExactlyOnceWith(0, 0);
    await waitFor(() => expect(records()).toHaveLength(1));
    // The title Zavio Media appears as the content id zavio-media, and the missing type as movie.
    expect(records()[0]).toEqual({
      url: 'https://api.example.test/api/api_watch_time.php',
      credentials: 'include',
      fields: [
        ['action', 'record'],
        ['content_id', 'zavio-media'],
        ['content_title', 'Zavio Media'],
        ['content_type', 'movie'],
        ['duration', '0'],
      ],
    });
  });

  it('plays a YouTube id in the watch embed with sound and the frame permissions; the id is the content id', async () => {
    // Both sources are given, so this also checks that the YouTube id wins over the video address.
    open({
      title: 'Desert Pursuit',
      youtubeId: 'dP7kQ2mX9aL',
      videoUrl: 'https://v.example/x.mp4',
      subtitle: 'Action • Zavio Media',
    });
    const frame = screen.getByTitle('Desert Pursuit');
    expect(frame.tagName).toBe('IFRAME');
    expect(frame).toHaveAttribute(
      'src',
      'https://www.youtube.com/embed/dP7kQ2mX9aL?autoplay=1&rel=0&playsinline=1',
    );
    expect(frame).toHaveAttribute(
      'allow',
      'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share',
    );
    expect(frame).toHaveAttribute('allowfullscreen');
    expect(document.querySelector('video')).toBeNull();
    expect(screen.getByText('Action • Zavio Media')).toBeInTheDocument();
    await waitFor(() => expect(records()[0]?.fields[1]).toEqual(['content_id', 'dP7kQ2mX9aL']));
  });

  it('plays a video address in the platform player, with controls, inline and unmuted', () => {
    open({ title: 'Clip', videoUrl: 'https://v.example/x.mp4' });
    const video = document.querySelector('video')!;
    expect(video).toHaveAttribute('src', 'https://v.example/x.mp4');
    expect(video.controls).toBe(true);
    expect(video.autoplay).toBe(true);
    expect(video).toHaveAttribute('playsinline');
    expect(video.muted).toBe(false);
    expect(screen.queryByText('Video unavailable')).toBeNull();
  });

  it('with an empty title shows empty bar and heading and reports nothing', async () => {
    open({ title: '' });
    expect(screen.getByTestId('watch-bar-title')).toHaveTextContent(/^$/);
    // Nothing signals that no request was made, so the test waits 20 ms before checking that the
    // list is still empty.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).toEqual([]);
  });

  it('sends the final update by beacon when the screen is left', async () => {
    const beacon = vi.fn((_url: string, _body: FormData) => true);
    vi.stubGlobal('navigator', { ...navigator, sendBeacon: beacon });
    const { unmount } = open({ title: 'Wild Delta', type: 'tvshow' });
    await waitFor(() => expect(records()).toHaveLength(1));
    // The request being sent does not mean its answer has been read; this extra turn lets view_id
    // arrive before the screen is left.
    await new Promise((r) => setTimeout(r, 0));
    unmount();
    expect(beacon).toHaveBeenCalledTimes(1);
    const [url, body] = beacon.mock.calls[0]!;
    expect(url).toBe('https://api.example.test/api/api_watch_time.php');
    // FormData turns numbers into strings, so the id 5 appears as '5'.
    expect([...body.entries()]).toEqual([
      ['action', 'update_duration'],
      ['view_id', '5'],
      ['duration', '0'],
    ]);
  });

  it('Like and Save toggle locally and send nothing', async () => {
    open({ title: 'Wild Delta' });
    // Waiting for the opening record first gives a baseline of one, so an extra request from Like
    // or Save would show up below.
    await waitFor(() => expect(sent).toHaveLength(1));
    const like = screen.getByRole('button', { name: 'Like' });
    await userEvent.click(like);
    expect(like).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(like);
    expect(like).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-pressed', 'true');
    expect(sent).toHaveLength(1);
  });

  it('Share opens the system share sheet with the title and address where there is one', async () => {
    open({ title: 'Wild Delta' });
    // The first Share button is in the bar and the second in the details; the order follows the
    // DOM.
    const [barShare, detailShare] = screen.getAllByRole('button', { name: 'Share' });
    await userEvent.click(detailShare!); // no share sheet nor clipboard in jsdom: nothing throws
    const share = vi.fn(async () => {});
    // The share function is added only after the first tap, so that tap ran without one.
    vi.stubGlobal('navigator', { ...navigator, share });
    await userEvent.click(barShare!);
    expect(share).toHaveBeenCalledExactlyOnceWith({ title: 'Wild Delta', url: window.location.href });
  });

  it('names the page after the title', () => {
    open({ title: 'Wild Delta' });
    expect(document.title).toBe('Wild Delta · Zavio Media');
  });

  it.each([
    ['Back', '/from'],
    ['Watch Live TV', '/live'],
  ])('"Video unavailable" says why and "%s" leads on to %s', async (name, path) => {
    renderScreen(<Watch />, { path: '/watch', state: { title: 'Wild Delta' }, from: '/from' });
    expect(screen.getByText('This title cannot be played here yet.')).toBeInTheDocument();
    const buttons = screen.getAllByRole('button', { name });
    // The last match is taken, as more than one button can carry the name.
    await userEvent.click(buttons.at(-1)!);
    // Only the path is compared; toMatchObject ignores the other probed values.
    expect(JSON.parse(screen.getByTestId('probe').textContent!)).toMatchObject({ path });
  });
});
