import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { EngagementPost, User } from '@/api/types';
import { fakeMedia } from './media.fixture';

const media = vi.hoisted(() => ({
  current: undefined as unknown as ReturnType<typeof import('./media.fixture').fakeMedia>,
}));
const session = vi.hoisted(() => ({ user: null as User | null }));

// The session's ports are the test's fake media of the moment.
vi.mock('./recordingPorts', () => ({
  recordingPorts: new Proxy({}, { get: (_, key: string) => Reflect.get(media.current.sessionPorts, key) }),
}));
vi.mock('@/platform/recording', () => ({ attachPreview: vi.fn() }));
vi.mock('@/platform/alert', () => ({ showBlockingAlert: vi.fn() }));
vi.mock('@/platform/log', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() } }));
vi.mock('@/state/auth', async (original) => ({
  ...(await original<typeof import('@/state/auth')>()),
  useAuth: () => ({ user: session.user }),
}));
vi.mock('@/api/engagement', async (original) => ({
  ...(await original<typeof import('@/api/engagement')>()),
  listEngagement: vi.fn(),
  postEngagementFromFeed: vi.fn(),
}));

const { Engagement, localDateTime } = await import('./Engagement');
const backend = await import('@/api/engagement');
const { showBlockingAlert } = await import('@/platform/alert');
const { attachPreview } = await import('@/platform/recording');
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
  media.current.passTime(1500);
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

  it.each([
    ['no reply', () => list.mockRejectedValueOnce(new TypeError('Failed to fetch')), 1],
    ['an unsuccessful reply', () => list.mockResolvedValueOnce({ success: false }), 0],
    ['a reply without data', () => list.mockResolvedValueOnce({ success: true }), 0],
  ])(
    'a first load that gets %s says the comments could not load; "Try again" loads them',
    async (_n, fail, logged) => {
      fail();
      render(<Engagement />);
      await screen.findByText('Could not load comments');
      expect(screen.queryByText('No engagement yet. Be the first!')).toBeNull();
      // Only an error is logged; a reply without a list is an answer.
      expect(vi.mocked(log.error).mock.calls.filter(([m]) => m === 'Error loading feed:')).toHaveLength(
        logged,
      );
      list.mockResolvedValueOnce({ success: true, data: POSTS });
      click('Try again');
      expect(await screen.findAllByRole('listitem')).toHaveLength(4);
      expect(screen.queryByText('Could not load comments')).toBeNull();
    },
  );

  it('a feed that failed offline fills in by itself when the connection is back', async () => {
    list.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    render(<Engagement />);
    await screen.findByText('Could not load comments');
    list.mockResolvedValueOnce({ success: true, data: [POSTS[2]] });
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findAllByRole('listitem')).toHaveLength(1);
    // Once the feed has answered, coming back online again asks nothing more.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(list).toHaveBeenCalledTimes(2);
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
    expect(postFeed).toHaveBeenCalledWith(7, { kind: 'text', text: '  hi there ' }, undefined);
    expect(screen.getByPlaceholderText('Type your message...')).toHaveValue('');
  });

  it('tells a signed-out viewer before typing that posting needs signing in, and "Log in" opens the sign-in', async () => {
    session.user = null;
    render(<Engagement />);
    expect(screen.getByText('Posting to the conversation needs you to be signed in.')).toBeInTheDocument();
    click('Log in');
    expect(await screen.findByRole('dialog', { name: 'Login' })).toBeInTheDocument();
  });

  it('shows no sign-in notice to a signed-in viewer', () => {
    render(<Engagement />);
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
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
    media.current.passTime(2000);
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
    expect(media.current.released).toContain('blob:clip-1');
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
    expect(media.current.released).toContain('blob:clip-1');
  });

  it('turns the camera off when the screen is left during a recording', async () => {
    const view = render(<Engagement />);
    click('Video');
    await screen.findByText('Video Recording');
    view.unmount();
    expect(media.current.captures[0].live).toBe(false);
  });
});

describe('recording and sending a clip', () => {
  it('moves the focus to Stop and shows the running time and the length at which the recording stops', async () => {
    render(<Engagement />);
    click('Audio');
    const timer = await screen.findByRole('timer');
    // The button that was tapped has gone; Stop takes the focus (and so comes into view).
    expect(screen.getByRole('button', { name: 'Stop Recording' })).toHaveFocus();
    expect(timer).toHaveTextContent(/^0:00 \/ \d+:\d\d$/);
    media.current.passTime(62_000);
    await waitFor(() => expect(timer).toHaveTextContent(/^1:02 \//), { timeout: 2000 });
  });

  it('leaves "Recording…" when the capture ends by itself: the clip can then be sent', async () => {
    render(<Engagement />);
    click('Video');
    await screen.findByRole('button', { name: 'Stop Recording' });
    const recorder = media.current.last();
    recorder.deliver(new Blob(['frames']));
    media.current.passTime(3000);
    act(() => recorder.stopByItself());
    expect(screen.queryByRole('button', { name: 'Stop Recording' })).toBeNull();
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Recording stopped: the camera or microphone turned off.',
    );
    expect(screen.getByLabelText('Recorded video')).toHaveAttribute('src', 'blob:clip-1');
    click('Submit video');
    await waitFor(() => expect(postFeed).toHaveBeenCalled());
    await screen.findByPlaceholderText('Type your message...');
  });

  it('does not keep a clip shorter than a second and offers to record again', async () => {
    render(<Engagement />);
    click('Audio');
    await screen.findByRole('button', { name: 'Stop Recording' });
    const recorder = media.current.last();
    click('Stop Recording');
    act(() => {
      recorder.deliver(new Blob(['x'.repeat(310)]));
      recorder.reportStop();
    });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The clip is shorter than a second and was not kept.',
    );
    expect(screen.getByRole('button', { name: 'Submit audio' })).toBeDisabled();
    click('Record Again');
    await waitFor(() => expect(media.current.captures).toHaveLength(2));
    await screen.findByRole('button', { name: 'Stop Recording' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the share sent and holds Submit and Cancel until the reply', async () => {
    let progress: (fraction: number) => void = () => {};
    let answer: (reply: { success: boolean }) => void = () => {};
    postFeed.mockImplementation((_id, _post, onProgress) => {
      progress = onProgress!;
      return new Promise((resolve) => (answer = resolve));
    });
    render(<Engagement />);
    await recordClip('video');
    click('Submit video');
    expect(screen.getByRole('progressbar', { name: 'Sending the video clip' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    act(() => progress(0.416));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '42');
    expect(screen.getByText('Sending… 42%')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Submit video' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await act(async () => answer({ success: true }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByPlaceholderText('Type your message...')).toBeInTheDocument();
  });

  it('hands the service’s refusal of a large or too frequent upload to the viewer', async () => {
    postFeed.mockResolvedValue({ success: false, message: 'Upload limit reached. Please try again later.' });
    render(<Engagement />);
    await recordClip('audio');
    click('Submit audio');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Failed to submit: Upload limit reached. Please try again later.'),
    );
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  });
});

describe('the text box', () => {
  it('says how much of the 2,000 characters is left and takes no more', () => {
    render(<Engagement />);
    const box = screen.getByPlaceholderText('Type your message...');
    expect(screen.getByText('2,000 characters left')).toBeInTheDocument();
    expect(box).toHaveAccessibleDescription('2,000 characters left');
    typeMessage('a'.repeat(1990) + '\n');
    // A line break goes to the service as two characters.
    expect(screen.getByText('8 characters left')).toBeInTheDocument();
    typeMessage('b'.repeat(2100));
    expect(box).toHaveValue('b'.repeat(2000));
    expect(screen.getByText('0 characters left')).toBeInTheDocument();
  });
});

describe('localDateTime', () => {
  it.each([
    ['2026-12-23T10:15:00Z', new Date('2026-12-23T10:15:00Z').toLocaleString()],
    ['not a date', 'not a date'],
    [null, ''],
  ])('%s', (value, want) => expect(localDateTime(value)).toBe(want));
});
