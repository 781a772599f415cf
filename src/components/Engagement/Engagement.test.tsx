import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { EngagementPost, User } from '@/api/types';
import { fakeMedia } from './fakeMedia';

const media = vi.hoisted(() => ({
  current: undefined as unknown as ReturnType<typeof import('./fakeMedia').fakeMedia>,
}));
const session = vi.hoisted(() => ({ user: null as User | null }));

vi.mock('./recordingPorts', () => ({
  recordingPorts: {
    capture: (mode: 'audio' | 'video') => media.current.ports.capture(mode),
    createRecorder: (...args: Parameters<typeof media.current.ports.createRecorder>) =>
      media.current.ports.createRecorder(...args),
    createPlaybackUrl: (blob: Blob) => media.current.ports.createPlaybackUrl(blob),
  },
}));
vi.mock('@/platform/recording', () => ({ attachPreview: vi.fn(), releasePlaybackUrl: vi.fn() }));
vi.mock('@/platform/alert', () => ({ showBlockingAlert: vi.fn() }));
vi.mock('@/platform/log', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() } }));
vi.mock('@/state/auth', () => ({ useAuth: () => ({ user: session.user }) }));
vi.mock('@/api/engagement', async (original) => ({
  ...(await original<typeof import('@/api/engagement')>()),
  listEngagement: vi.fn(),
  postEngagementFromFeed: vi.fn(),
}));

const { Engagement, localDateTime } = await import('./Engagement');
const backend = await import('@/api/engagement');
const { showBlockingAlert } = await import('@/platform/alert');
const { attachPreview, releasePlaybackUrl } = await import('@/platform/recording');
const { log } = await import('@/platform/log');
const list = vi.mocked(backend.listEngagement);
const postFeed = vi.mocked(backend.postEngagementFromFeed);
const alert = vi.mocked(showBlockingAlert);

const BASE = 'https://api.example.test/api/';
const POSTS: EngagementPost[] = [
  {
    id: 3,
    username: 'neo',
    type: 'video',
    content: 'engagement_media/v.webm',
    created_at: '2026-12-23T10:15:00.000Z',
  },
  {
    id: 2,
    username: '',
    type: 'audio',
    content: 'engagement_media/a.webm',
    created_at: '2026-12-23T10:10:00.000Z',
  },
  { id: 1, username: null, type: 'text', content: '  hello  there ', created_at: 'yesterday-ish' },
  { id: 0, username: 'old', type: 'poll', content: 'ignored body', created_at: '2026-01-01T00:00:00Z' },
];

beforeEach(() => {
  media.current = fakeMedia();
  session.user = { id: 7, username: 'neo' };
  list.mockReset().mockResolvedValue({ success: true, data: [] });
  postFeed.mockReset().mockResolvedValue({ success: true });
  alert.mockReset();
  vi.mocked(releasePlaybackUrl).mockReset();
  vi.mocked(attachPreview).mockReset();
  vi.mocked(log.error).mockReset();
});
afterEach(() => vi.useRealTimers());

const typeMessage = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('Type your message...'), { target: { value: text } });
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

async function recordClip(mode: 'audio' | 'video') {
  click(mode === 'video' ? 'Video' : 'Audio');
  await screen.findByText(`${mode === 'video' ? 'Video' : 'Audio'} Recording`);
  const recorder = media.current.last();
  recorder.deliver(new Blob(['clip-bytes']));
  click('Stop Recording');
  // Between Stop and the recorder's report there is nothing to submit yet.
  expect(screen.getByRole('button', { name: `Submit ${mode}` })).toBeDisabled();
  act(() => recorder.reportStop());
  return recorder;
}

describe('the feed', () => {
  it('shows each post by its type, in the order received', async () => {
    list.mockResolvedValue({ success: true, data: POSTS });
    render(<Engagement />);
    const items = await screen.findAllByRole('listitem');
    expect(items).toHaveLength(4);
    expect(within(items[0]).getByText('neo')).toBeInTheDocument();
    expect(within(items[0]).getByText('VIDEO')).toBeInTheDocument();
    expect(items[0].querySelector('video')).toHaveAttribute('src', BASE + 'engagement_media/v.webm');
    expect(within(items[1]).getByText('Anonymous')).toBeInTheDocument();
    expect(items[1].querySelector('audio')).toHaveAttribute('src', BASE + 'engagement_media/a.webm');
    expect(within(items[2]).getByText('Anonymous')).toBeInTheDocument();
    expect(items[2].querySelector('p')?.textContent).toBe('  hello  there ');
    expect(within(items[2]).getByText('yesterday-ish')).toBeInTheDocument();
    expect(within(items[0]).getByText(new Date(POSTS[0].created_at).toLocaleString())).toBeInTheDocument();
    // Another type shows its header line alone.
    expect(within(items[3]).getByText('POLL')).toBeInTheDocument();
    expect(within(items[3]).queryByText('ignored body')).toBeNull();
  });

  it('refreshes at once and every 30 s, keeps the posts on a bad reply, and stops when it leaves', async () => {
    vi.useFakeTimers();
    list.mockResolvedValueOnce({ success: true, data: [POSTS[2]] });
    const view = render(<Engagement />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);

    list.mockResolvedValueOnce({ success: false });
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    list.mockRejectedValueOnce(new Error('offline'));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(list).toHaveBeenCalledTimes(3);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(log.error).toHaveBeenCalledWith('Error loading feed:', expect.any(Error));

    list.mockResolvedValueOnce({ success: true, data: POSTS });
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.getAllByRole('listitem')).toHaveLength(4);

    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(list).toHaveBeenCalledTimes(4);
  });

  it('says so when there are no posts', async () => {
    render(<Engagement />);
    expect(await screen.findByText('No engagement yet. Be the first!')).toBeInTheDocument();
  });
});

describe('posting from the composer', () => {
  it('sends the text as typed, then clears it and fetches the list again', async () => {
    render(<Engagement />);
    await waitFor(() => expect(list).toHaveBeenCalledTimes(1));
    typeMessage('   \n ');
    expect(screen.getByRole('button', { name: 'Send Text' })).toBeDisabled();
    typeMessage('  hi there ');
    click('Send Text');
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(postFeed).toHaveBeenCalledWith(7, { kind: 'text', text: '  hi there ' });
    expect(screen.getByPlaceholderText('Type your message...')).toHaveValue('');
  });

  it('refuses a signed-out viewer before anything is sent, for text and clips alike', async () => {
    session.user = null;
    render(<Engagement />);
    typeMessage('hello');
    click('Send Text');
    expect(alert).toHaveBeenCalledWith('Please log in to submit engagement.');
    await recordClip('audio');
    click('Submit audio');
    expect(alert).toHaveBeenCalledTimes(2);
    expect(postFeed).not.toHaveBeenCalled();
  });

  it('records a video, previews the camera while recording and submits the clip without the text', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    render(<Engagement />);
    typeMessage('typed too');
    click('Video');
    await screen.findByText('Video Recording');
    expect(vi.mocked(attachPreview)).toHaveBeenCalledWith(
      expect.any(HTMLVideoElement),
      media.current.captures[0],
    );
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    const recorder = media.current.last();
    recorder.deliver(new Blob(['frames']));
    click('Stop Recording');
    act(() => recorder.reportStop());
    expect(screen.getByLabelText('Recorded video')).toHaveAttribute('src', 'blob:clip-1');
    expect(media.current.captures[0].live).toBe(false);

    click('Submit video');
    await waitFor(() => expect(postFeed).toHaveBeenCalled());
    const [userId, post] = postFeed.mock.calls[0];
    expect(userId).toBe(7);
    expect(post).toMatchObject({ kind: 'video', timeMs: 1_700_000_000_123 });
    expect(post.kind !== 'text' && post.clip.type).toBe('video/webm');
    await screen.findByPlaceholderText('Type your message...');
    expect(screen.getByPlaceholderText('Type your message...')).toHaveValue('');
    expect(releasePlaybackUrl).toHaveBeenCalledWith('blob:clip-1');
    now.mockRestore();
  });

  it.each([
    [
      'a refusal',
      () => postFeed.mockResolvedValue({ success: false, message: 'Too long' }),
      'Failed to submit: Too long',
    ],
    [
      'a refusal without a message',
      () => postFeed.mockResolvedValue({ success: false }),
      'Failed to submit: Unknown error',
    ],
    [
      'a failed request',
      () => postFeed.mockRejectedValue(new Error('offline')),
      'Error submitting engagement.',
    ],
  ])('keeps the clip and the mode after %s', async (_name, arrange, shown) => {
    arrange();
    render(<Engagement />);
    await recordClip('audio');
    click('Submit audio');
    await waitFor(() => expect(alert).toHaveBeenCalledWith(shown));
    expect(screen.getByText('Audio Recording')).toBeInTheDocument();
    expect(screen.getByLabelText('Recorded audio')).toHaveAttribute('src', 'blob:clip-1');
    expect(screen.getByRole('button', { name: 'Submit audio' })).toBeEnabled();
  });

  it('leaves the text view and the typed text alone when the camera is refused', async () => {
    media.current.refuseWith(new DOMException('denied', 'NotAllowedError'));
    render(<Engagement />);
    typeMessage('keep me');
    click('Video');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Could not access microphone/camera. Please check permissions.'),
    );
    expect(log.error).toHaveBeenCalledWith('Error accessing media devices:', expect.any(DOMException));
    expect(screen.getByPlaceholderText('Type your message...')).toHaveValue('keep me');
  });

  it('Cancel returns to the text view with the text unchanged and releases the clip', async () => {
    render(<Engagement />);
    typeMessage('draft');
    await recordClip('audio');
    click('Cancel');
    expect(screen.getByPlaceholderText('Type your message...')).toHaveValue('draft');
    expect(releasePlaybackUrl).toHaveBeenCalledWith('blob:clip-1');
  });

  it('turns the camera off when the screen is left during a recording', async () => {
    const view = render(<Engagement />);
    click('Video');
    await screen.findByText('Video Recording');
    view.unmount();
    expect(media.current.captures[0].live).toBe(false);
  });
});

describe('localDateTime', () => {
  it.each([
    ['2026-12-23T10:15:00Z', new Date('2026-12-23T10:15:00Z').toLocaleString()],
    ['not a date', 'not a date'],
    [null, ''],
  ])('%s', (value, want) => expect(localDateTime(value)).toBe(want));
});
