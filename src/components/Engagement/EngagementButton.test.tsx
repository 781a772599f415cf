import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { fakeMedia } from './media.fixture';

const media = vi.hoisted(() => ({
  current: undefined as unknown as ReturnType<typeof import('./media.fixture').fakeMedia>,
}));

// The session's ports are the test's fake media of the moment.
vi.mock('./recordingPorts', () => ({
  recordingPorts: new Proxy({}, { get: (_, key: string) => Reflect.get(media.current.sessionPorts, key) }),
}));
vi.mock('@/platform/recording', () => ({ attachPreview: vi.fn() }));
vi.mock('@/platform/log', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() } }));
vi.mock('@/ui/toasts', () => ({ plainToast: { success: vi.fn(), error: vi.fn() } }));
vi.mock('@/api/engagement', async (original) => ({
  ...(await original<typeof import('@/api/engagement')>()),
  postEngagementFromDrawer: vi.fn(),
}));

const { EngagementButton } = await import('./EngagementButton');
const backend = await import('@/api/engagement');
const { plainToast } = await import('@/ui/toasts');
const { attachPreview } = await import('@/platform/recording');
const { log } = await import('@/platform/log');
const postDrawer = vi.mocked(backend.postEngagementFromDrawer);

beforeEach(() => {
  media.current = fakeMedia();
  postDrawer.mockReset().mockResolvedValue({ success: true });
  vi.mocked(plainToast.success).mockReset();
  vi.mocked(plainToast.error).mockReset();
  vi.mocked(attachPreview).mockReset();
});

const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
// Radix tabs switch on mouse down.
const chooseTab = (name: string) => fireEvent.mouseDown(screen.getByRole('tab', { name }), { button: 0 });
const sendButton = () => screen.getByRole('button', { name: /^(Send|Sending\.\.\.)$/ });
const textBox = () => screen.getByPlaceholderText('Type your comment here...');

async function openDrawer() {
  click('Share your thoughts');
  // The drawer's code loads on the first tap; under a loaded test run that can take longer than a second.
  await screen.findByRole('dialog', {}, { timeout: 5000 });
}

async function startRecording() {
  click('Start Recording');
  await screen.findByRole('button', { name: 'Stop' });
  return media.current.last();
}

async function recordClip() {
  const recorder = await startRecording();
  recorder.deliver(new Blob(['clip']));
  media.current.passTime(1500);
  click('Stop');
  expect(sendButton()).toBeDisabled();
  act(() => recorder.reportStop());
  await screen.findByRole('button', { name: 'Record Again' });
  return recorder;
}

describe('the quick-comment drawer', () => {
  it('sends a text of spaces as typed, closes on success and opens next time on the same tab, empty', async () => {
    render(<EngagementButton />);
    await openDrawer();
    expect(screen.getByText('Share your thoughts')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Text' })).toHaveAttribute('aria-selected', 'true');
    expect(sendButton()).toBeDisabled();
    fireEvent.change(textBox(), { target: { value: '   ' } });
    expect(sendButton()).toBeEnabled();
    click('Send');
    await waitFor(() => expect(plainToast.success).toHaveBeenCalledWith('Comment submitted successfully!'));
    expect(postDrawer).toHaveBeenCalledWith({ kind: 'text', text: '   ' }, undefined);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await openDrawer();
    expect(textBox()).toHaveValue('');
  });

  it('sends an audio clip and releases its address on the reset that follows', async () => {
    render(<EngagementButton />);
    await openDrawer();
    chooseTab('Audio');
    expect(media.current.captures).toEqual([]);
    await recordClip();
    expect(media.current.captures[0].mode).toBe('audio');
    expect(screen.getByLabelText('Recorded audio')).toHaveAttribute('src', 'blob:clip-1');
    click('Send');
    await waitFor(() => expect(postDrawer).toHaveBeenCalled());
    const post = postDrawer.mock.calls[0][0];
    expect(post.kind).toBe('audio');
    expect(post.kind !== 'text' && post.clip?.type).toBe('audio/webm');
    await waitFor(() => expect(media.current.released).toContain('blob:clip-1'));
  });

  it('changing the tab during a recording turns the devices off and leaves the new tab empty', async () => {
    render(<EngagementButton />);
    await openDrawer();
    fireEvent.change(textBox(), { target: { value: 'draft' } });
    chooseTab('Video');
    const recorder = await startRecording();
    expect(screen.getByRole('button', { name: 'Stop' })).toHaveFocus();
    expect(attachPreview).toHaveBeenCalledWith(expect.any(HTMLVideoElement), media.current.captures[0]);
    chooseTab('Audio');
    expect(media.current.captures[0].live).toBe(false);
    expect(recorder.state).toBe('inactive');
    act(() => recorder.reportStop());
    expect(media.current.urls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Start Recording' })).toBeInTheDocument();
    chooseTab('Text');
    expect(textBox()).toHaveValue('');
  });

  it('keeps a running recording while the drawer is closed, and the button shows it', async () => {
    render(<EngagementButton />);
    await openDrawer();
    chooseTab('Video');
    await startRecording();
    click('Cancel');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(media.current.captures[0].live).toBe(true);
    expect(screen.queryByRole('button', { name: 'Share your thoughts' })).toBeNull();
    expect(screen.getByTestId('recording-mark')).toBeInTheDocument();
    vi.mocked(attachPreview).mockClear();
    click('Recording — open to stop');
    await screen.findByRole('dialog');
    expect(screen.getByRole('button', { name: 'Stop' })).toBeInTheDocument();
    // The new preview element is given the running capture again.
    expect(attachPreview).toHaveBeenCalledWith(expect.any(HTMLVideoElement), media.current.captures[0]);
  });

  it('leaves the recording when the capture ends by itself, with the clip ready to send', async () => {
    render(<EngagementButton />);
    await openDrawer();
    chooseTab('Audio');
    const recorder = await startRecording();
    recorder.deliver(new Blob(['voice']));
    media.current.passTime(2000);
    act(() => media.current.captures[0].tracks[0].endByItself());
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    expect(screen.getByText('Recording stopped: the camera or microphone turned off.')).toBeInTheDocument();
    expect(recorder.state).toBe('inactive');
    act(() => recorder.reportStop());
    expect(screen.getByLabelText('Recorded audio')).toHaveAttribute('src', 'blob:clip-1');
    expect(sendButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Record Again' })).toBeInTheDocument();
    // Nothing runs any more, so the closed drawer's button is the plain one.
    click('Cancel');
    await screen.findByRole('button', { name: 'Share your thoughts' });
    expect(screen.queryByTestId('recording-mark')).toBeNull();
  });

  it('while a clip is sent: the share sent in per cent, and nothing that would change or drop it', async () => {
    let progress: (fraction: number) => void = () => {};
    let answer: (reply: { success: boolean }) => void = () => {};
    postDrawer.mockImplementation((_post, onProgress) => {
      progress = onProgress!;
      return new Promise((resolve) => (answer = resolve));
    });
    render(<EngagementButton />);
    await openDrawer();
    chooseTab('Video');
    await recordClip();
    click('Send');
    act(() => progress(0.5));
    expect(screen.getByRole('progressbar', { name: 'Sending the video clip' })).toHaveAttribute(
      'aria-valuenow',
      '50',
    );
    expect(screen.getByText('Sending… 50%')).toBeInTheDocument();
    for (const name of ['Record Again', 'Sending...'])
      expect(screen.getByRole('button', { name })).toBeDisabled();
    for (const tab of screen.getAllByRole('tab')) expect(tab).toBeDisabled();
    chooseTab('Text');
    expect(screen.getByLabelText('Recorded video')).toBeInTheDocument();
    await act(async () => answer({ success: true }));
    expect(plainToast.success).toHaveBeenCalledWith('Comment submitted successfully!');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    [{ success: true }, 'Comment submitted successfully!', ''],
    [{ success: false, message: 'Try later' }, 'Try later', 'from the bus'],
  ])(
    'closed while a comment is on its way (a stalled link must not hold the screen): %o still says so',
    async (reply, toast, leftInBox) => {
      let answer: (reply: { success: boolean }) => void = () => {};
      postDrawer.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      render(<EngagementButton />);
      await openDrawer();
      fireEvent.change(textBox(), { target: { value: 'from the bus' } });
      click('Send');
      expect(sendButton()).toHaveTextContent('Sending...');
      click('Cancel');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await act(async () => answer(reply));
      const shown = reply.success ? plainToast.success : plainToast.error;
      expect(shown).toHaveBeenCalledWith(toast);
      await openDrawer();
      expect(textBox()).toHaveValue(leftInBox);
      expect(postDrawer).toHaveBeenCalledTimes(1);
    },
  );

  it('does not keep an empty clip', async () => {
    render(<EngagementButton />);
    await openDrawer();
    chooseTab('Audio');
    const recorder = await startRecording();
    media.current.passTime(3000);
    click('Stop');
    act(() => recorder.reportStop());
    expect(screen.getByRole('alert')).toHaveTextContent('Nothing was recorded. Please record again.');
    expect(screen.getByRole('button', { name: 'Start Recording' })).toBeInTheDocument();
    expect(sendButton()).toBeDisabled();
  });

  it('"Record Again" releases the old clip and offers a new recording', async () => {
    render(<EngagementButton />);
    await openDrawer();
    chooseTab('Video');
    await recordClip();
    click('Record Again');
    expect(media.current.released).toContain('blob:clip-1');
    expect(screen.getByRole('button', { name: 'Start Recording' })).toBeInTheDocument();
    expect(sendButton()).toBeDisabled();
  });

  it.each([
    [
      'a refusal with a message',
      () => postDrawer.mockResolvedValue({ success: false, message: 'Slow down' }),
      'Slow down',
    ],
    [
      'a refusal without one',
      () => postDrawer.mockResolvedValue({ success: false, message: '' }),
      'Failed to submit comment',
    ],
    [
      'a failed request',
      () => postDrawer.mockRejectedValue(new Error('offline')),
      'Failed to submit comment. Please try again.',
    ],
  ])('keeps the drawer and its state after %s', async (_name, arrange, shown) => {
    arrange();
    render(<EngagementButton />);
    await openDrawer();
    fireEvent.change(textBox(), { target: { value: 'hello' } });
    click('Send');
    await waitFor(() => expect(plainToast.error).toHaveBeenCalledWith(shown));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(textBox()).toHaveValue('hello');
    expect(sendButton()).toBeEnabled();
  });

  it('shows a toast when the microphone is refused and stays as it was', async () => {
    media.current.refuseWith(new DOMException('denied', 'NotAllowedError'));
    render(<EngagementButton />);
    await openDrawer();
    chooseTab('Audio');
    click('Start Recording');
    await waitFor(() => expect(plainToast.error).toHaveBeenCalledWith('Could not access microphone/camera'));
    expect(log.error).toHaveBeenCalledWith('Error accessing media devices:', expect.any(DOMException));
    expect(screen.getByRole('button', { name: 'Start Recording' })).toBeInTheDocument();
  });

  it('turns the devices off when its screen is left during a recording', async () => {
    const view = render(<EngagementButton />);
    await openDrawer();
    chooseTab('Audio');
    await startRecording();
    view.unmount();
    expect(media.current.captures[0].live).toBe(false);
  });
});
