/*
 * Runs the real JoinStreamDialog with a real JoinPreview, replacing only the ports below it:
 * capture, frames and log. Clicks and typing go in through the rendered dialog, while the test
 * decides when a capture is granted or refused and when a frame runs. Results are read from the
 * page, from the fake tracks and from the calls the ports recorded. A test must click Enable
 * before it grants or refuses, because only then is a capture waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { AudioProcessing } from '@/platform/capture';
import { JoinPreview, levelOf, type CapturePort } from './JoinPreview';
import { JoinStreamDialog } from './JoinStreamDialog';

/**
 * Keeps just what the tests read back: `stopped` is never reset, as a real track can't restart
 * after stop(), and `enabled` starts true like a real one.
 */
class FakeTrack {
  stopped = false;
  enabled = true;
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.stopped = true;
  }
}

/**
 * The order matters: tests read tracks[0] as the camera and tracks[1] as the microphone. The cast
 * is needed because only getTracks exists, which is all the fake port calls.
 */
function fakeStream() {
  const tracks = [new FakeTrack('video'), new FakeTrack('audio')];
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

/**
 * Builds a fresh set for each test, so calls, waiting captures and frames never carry over.
 * Captures stay pending until `grant` or `refuse`, which lets a test act between the request and
 * the answer.
 */
function fakes() {
  const frames = new Map<number, () => void>();
  let nextFrame = 1;
  let pending: Array<{ resolve: (s: MediaStream) => void; reject: (e: Error) => void }> = [];
  const analysis = { release: vi.fn(), level: 0 };
  const media = {
    capture: vi.fn(
      (_audio: AudioProcessing) =>
        new Promise<MediaStream>((resolve, reject) => pending.push({ resolve, reject })),
    ),
    stopTracks: vi.fn((s: MediaStream) => s.getTracks().forEach((t) => t.stop())),
    setTracksEnabled: vi.fn((s: MediaStream, kind: 'audio' | 'video', on: boolean) => {
      for (const t of s.getTracks()) if (t.kind === kind) t.enabled = on;
    }),
    applyAudioProcessing: vi.fn(),
    analyseAudio: vi.fn(() => ({
      binCount: 128,
      // Reads the level at call time, so a test can set f.analysis.level after the grant and see
      // it on the next frame. It fills the caller's array in place, as JoinPreview reuses one
      // array.
      read: (bins: Uint8Array) => bins.fill(analysis.level),
      release: analysis.release,
    })),
  } satisfies CapturePort;
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const preview = new JoinPreview({
    media,
    log,
    frames: {
      // Handles start at 1 and nothing runs by itself; the map holds exactly the callbacks still
      // due.
      request: (cb) => {
        frames.set(nextFrame, cb);
        return nextFrame++;
      },
      // Removing the entry lets `frames.size` prove that the meter's loop has ended.
      cancel: (h) => frames.delete(h),
    },
  });
  return {
    preview,
    media,
    log,
    analysis,
    frames,
    // Copies and clears before calling, because `tick` requests its next frame while it runs.
    // Clearing afterwards would lose that request, and looping over the live map would keep
    // reaching the newly added callbacks without end.
    runFrame: () => {
      const due = [...frames.entries()];
      frames.clear();
      for (const [, cb] of due) cb();
    },
    // Answers the oldest waiting capture. `act` lets the rest of `enable` run and React render
    // before the test goes on.
    grant: async (stream: MediaStream) => {
      const next = pending.shift()!;
      await act(async () => next.resolve(stream));
    },
    refuse: async () => {
      const next = pending.shift()!;
      await act(async () => next.reject(new Error('NotAllowedError')));
    },
    resetPending: () => (pending = []),
  };
}

/**
 * Keeps the dialog mounted while it is closed, so the typed name can survive and the dialog can be
 * opened again.
 */
function Harness({ preview, initiallyOpen = true }: { preview: JoinPreview; initiallyOpen?: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <button onClick={() => setOpen(true)}>open join</button>
      <JoinStreamDialog
        isOpen={open}
        onClose={() => setOpen(false)}
        channelTitle="Sky News"
        channelImage="/ZAVIO NEWS.png"
        channelDescription="Live breaking news"
        preview={preview}
      />
    </>
  );
}

let open: ReturnType<typeof vi.fn>;
// A new `open` mock per test keeps earlier calls out of the assertions, and the stubbed play()
// resolves at once, so no real playback is needed.
beforeEach(() => {
  open = vi.fn();
  vi.stubGlobal('open', open);
  HTMLMediaElement.prototype.play = vi.fn(() => Promise.resolve());
});
afterEach(() => vi.unstubAllGlobals());

describe('levelOf', () => {
  // Every byte has the same value, so that value is the mean: 64 / 128 gives 0.5, and 255 / 128 is
  // capped at 1.
  it.each([
    [0, 0],
    [64, 0.5],
    [128, 1],
    [255, 1],
  ])('a mean of %i gives %f', (value, level) => {
    expect(levelOf(new Uint8Array(128).fill(value))).toBe(level);
  });
});

describe('JoinStreamDialog', () => {
  it('enables Join only for a name with a visible character, at most 50 characters', async () => {
    const f = fakes();
    render(<Harness preview={f.preview} />);
    const join = screen.getByRole('button', { name: 'Join Stream as Guest' });
    const field = screen.getByPlaceholderText('Enter your display name...');
    await userEvent.type(field, '   ');
    expect(join).toBeDisabled();
    await userEvent.type(field, 'x'.repeat(60));
    // The three spaces count towards the limit: 3 + 47 = 50, so the last 13 of the 60 letters are
    // dropped.
    expect(field).toHaveValue('   ' + 'x'.repeat(47));
    expect(join).toBeEnabled();
  });

  it('opens the guest page with the name encoded as typed, without asking for the camera', async () => {
    const f = fakes();
    render(<Harness preview={f.preview} />);
    await userEvent.type(screen.getByPlaceholderText('Enter your display name...'), ' Jörg & Ana');
    await userEvent.click(screen.getByRole('button', { name: 'Join Stream as Guest' }));
    // The leading space is kept as %20, "ö" becomes its two UTF-8 bytes and "&" becomes %26.
    // Trimming only decides whether Join is enabled.
    expect(open).toHaveBeenCalledWith(
      'https://site.example.test/guest-join.html#name=%20J%C3%B6rg%20%26%20Ana',
      '_blank',
      'noopener,noreferrer',
    );
    expect(f.media.capture).not.toHaveBeenCalled();
    expect(screen.queryByText('Join Live Stream')).not.toBeInTheDocument();
  });

  it('requests the capture with the switches as they stand and applies later changes to live tracks', async () => {
    const f = fakes();
    render(<Harness preview={f.preview} />);
    await userEvent.click(screen.getByRole('switch', { name: /Noise Suppression/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Enable Camera & Mic' }));
    expect(f.media.capture).toHaveBeenCalledWith({
      echoCancellation: true,
      noiseSuppression: false,
      autoGainControl: true,
    });
    const { stream } = fakeStream();
    await f.grant(stream);
    expect(screen.getByTestId('guest-preview')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('switch', { name: /Echo Cancellation/ }));
    // The grant already applied the switches once, so only the last call is checked. It carries
    // all three values, including the noise suppression turned off before the capture.
    expect(f.media.applyAudioProcessing).toHaveBeenLastCalledWith(stream, {
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: true,
    });
  });

  it('moves the meter per frame and turns camera and microphone tracks off and on', async () => {
    const f = fakes();
    render(<Harness preview={f.preview} />);
    await userEvent.click(screen.getByRole('button', { name: 'Enable Camera & Mic' }));
    const { stream, tracks } = fakeStream();
    await f.grant(stream);
    f.analysis.level = 96;
    f.runFrame();
    // All bytes are 96, so the level is 96 / 128 = 0.75. No `act` is needed around the frame,
    // since the meter writes to the element without a React render.
    expect(screen.getByTestId('level-meter').style.width).toBe('75%');
    // Exactly one frame is due again: the loop goes on and hasn't doubled.
    expect(f.frames.size).toBe(1);

    await userEvent.click(screen.getByRole('button', { name: 'Turn camera off' }));
    expect(tracks[0]!.enabled).toBe(false);
    expect(screen.getByRole('button', { name: 'Turn camera on' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Turn microphone off' }));
    expect(tracks[1]!.enabled).toBe(false);
  });

  it('releases everything on close and keeps the name and switches for the next opening', async () => {
    const f = fakes();
    render(<Harness preview={f.preview} />);
    await userEvent.type(screen.getByPlaceholderText('Enter your display name...'), 'Kago');
    await userEvent.click(screen.getByRole('switch', { name: /Auto Gain Control/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Enable Camera & Mic' }));
    const { stream, tracks } = fakeStream();
    await f.grant(stream);
    await userEvent.keyboard('{Escape}');
    expect(tracks.every((t) => t.stopped)).toBe(true);
    expect(f.analysis.release).toHaveBeenCalled();
    // An uncancelled frame would still be in the map here.
    expect(f.frames.size).toBe(0);

    await userEvent.click(screen.getByRole('button', { name: 'open join' }));
    // The name lives in the dialog's own state and the switches in JoinPreview, whose release
    // leaves `audio` alone.
    expect(screen.getByPlaceholderText('Enter your display name...')).toHaveValue('Kago');
    expect(screen.getByRole('switch', { name: /Auto Gain Control/ })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    expect(screen.getByRole('button', { name: 'Enable Camera & Mic' })).toBeInTheDocument();
    expect(screen.queryByTestId('level-meter')).not.toBeInTheDocument();
  });

  it('stops a capture granted after the dialog closed', async () => {
    const f = fakes();
    render(<Harness preview={f.preview} />);
    await userEvent.click(screen.getByRole('button', { name: 'Enable Camera & Mic' }));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    const { stream, tracks } = fakeStream();
    await f.grant(stream);
    expect(tracks.every((t) => t.stopped)).toBe(true);
    // `enable` must stop the late stream and return before it starts an analysis, or the
    // microphone would stay in use behind a closed dialog.
    expect(f.media.analyseAudio).not.toHaveBeenCalled();
  });

  it('logs a refused capture and stays ready', async () => {
    const f = fakes();
    render(<Harness preview={f.preview} />);
    await userEvent.click(screen.getByRole('button', { name: 'Enable Camera & Mic' }));
    await f.refuse();
    expect(f.log.error).toHaveBeenCalledWith('Camera/mic permission denied', expect.any(Error));
    // A refusal changes no state, so the button stays and the user can try again.
    expect(screen.getByRole('button', { name: 'Enable Camera & Mic' })).toBeInTheDocument();
  });

  it('releases the camera and microphone when the screen goes', async () => {
    const f = fakes();
    const view = render(<Harness preview={f.preview} />);
    await userEvent.click(screen.getByRole('button', { name: 'Enable Camera & Mic' }));
    const { stream, tracks } = fakeStream();
    await f.grant(stream);
    // Unmounts with the dialog still open, so the release can't come from onClose.
    view.unmount();
    expect(tracks.every((t) => t.stopped)).toBe(true);
    expect(f.frames.size).toBe(0);
  });
});
