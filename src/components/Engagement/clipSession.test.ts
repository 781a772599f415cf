/*
 * Drives a clip session through fake media and a fake clock, and checks its snapshots, the
 * captures left live and the playback addresses given back. A typical test starts a recording,
 * delivers pieces, stops, and then lets the recorder report by hand, because the clip appears only
 * with that report. The media and its list of released addresses are made anew for each test. Time
 * passes only where a test advances it, so lengths and limits can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createClipSession,
  DEFAULT_LIMITS,
  INITIAL_CLIP_STATE,
  lengthLimitMs,
  type ClipLimits,
} from './clipSession';
import { fakeMedia } from './media.fixture';

let media: ReturnType<typeof fakeMedia>;
let released: string[];

beforeEach(() => {
  vi.useFakeTimers();
  media = fakeMedia();
  // The same array the fixture exposes, so addresses released later in the test show up here.
  released = media.released;
});
afterEach(() => vi.useRealTimers());

/** An open session, as its component holds it while it shows. */
function session(limits: Partial<ClipLimits> = {}) {
  // The merge is shallow: a test that passes `settings` replaces both modes, which is why such
  // tests spread the default settings first.
  const s = createClipSession(media.sessionPorts, { ...DEFAULT_LIMITS, ...limits });
  // Without this, every start would resolve "superseded" and ask for no capture.
  s.open();
  return s;
}

/**
 * Only the size matters to the session's checks, so the content is zeros.
 */
const piece = (bytes: number) => new Blob([new Uint8Array(bytes)]);

describe('a clip session', () => {
  it('records with a running time, then holds the clip and its address once the recorder reports', async () => {
    const s = session();
    // Notes the recording flag at each change, to show below that the first change listeners hear
    // of is the recording having started.
    const seen: boolean[] = [];
    s.subscribe(() => seen.push(s.getSnapshot().recording));
    expect(await s.start('video')).toBe('started');
    const recorder = media.last();
    expect(recorder.settings).toEqual({ audioBitsPerSecond: 128_000, videoBitsPerSecond: 1_500_000 });
    expect(recorder.startArgs).toEqual([1000]);
    expect(s.getSnapshot()).toMatchObject({
      mode: 'video',
      recording: true,
      capture: media.captures[0],
      elapsedMs: 0,
      limitMs: lengthLimitMs(DEFAULT_LIMITS.maxBytes, DEFAULT_LIMITS.settings.video),
    });
    // The last tick before 2600 ms falls at 2500, and the running time is cut to whole seconds, so
    // 2000 is shown.
    await vi.advanceTimersByTimeAsync(2600);
    expect(s.getSnapshot().elapsedMs).toBe(2000);

    recorder.deliver(piece(500));
    s.stop();
    // Stopping ends the recording at once, but the clip stays null until the recorder reports.
    expect(s.getSnapshot()).toMatchObject({ recording: false, capture: null, clip: null });
    recorder.reportStop();
    const { clip, playbackUrl, mode, notice } = s.getSnapshot();
    expect(clip?.size).toBe(500);
    expect(clip?.type).toBe('video/webm');
    expect(playbackUrl).toBe('blob:clip-1');
    expect(mode).toBe('video');
    expect(notice).toBeNull();
    expect(media.captures[0].live).toBe(false);
    expect(seen[0]).toBe(true);
  });

  // The default limit is 26,148,864 bytes. A tenth is kept spare and the rest divided by 1,628,000
  // bits per second, which gives 115,646 ms for video. Audio at 128,000 bits per second gets about
  // 1,470 seconds.
  it('a video clip at the service limit is about two minutes; audio far longer', () => {
    const video = lengthLimitMs(DEFAULT_LIMITS.maxBytes, DEFAULT_LIMITS.settings.video);
    expect(video).toBeGreaterThan(100_000);
    // At its rates the longest recording still fits.
    expect((video / 1000) * (1_628_000 / 8)).toBeLessThan(DEFAULT_LIMITS.maxBytes);
    expect(lengthLimitMs(DEFAULT_LIMITS.maxBytes, DEFAULT_LIMITS.settings.audio)).toBeGreaterThan(video * 10);
  });

  // Emptiness is checked before length, and length before size. In the last row 400 + 2000 = 2400
  // bytes exceeds 2048, and sizes round up to whole KB, so the message says 3 KB against 2 KB.
  it.each([
    ['an empty clip', 3000, [], 'Nothing was recorded. Please record again.'],
    ['a clip shorter than a second', 300, [310], 'shorter than a second'],
    ['a clip over the limit', 3000, [400, 2000], 'too large to send (3 KB; at most 2 KB)'],
  ])('does not keep %s, says why and releases its address', async (_name, lengthMs, pieces, text) => {
    // A low rate, so that the length limit leaves the size alone.
    const s = session({
      maxBytes: 2048,
      settings: { ...DEFAULT_LIMITS.settings, audio: { audioBitsPerSecond: 1000 } },
    });
    await s.start('audio');
    const recorder = media.last();
    // The length limit here is 2048 × 8 × 0.9 / 1000 seconds, or 14,745 ms, so even the 3000 ms
    // rows are not stopped by it.
    await vi.advanceTimersByTimeAsync(lengthMs);
    // The last piece comes with the stop, too late for the size watch.
    s.stop();
    recorder.deliver(...pieces.map(piece));
    recorder.reportStop();
    const state = s.getSnapshot();
    // The mode survives a refusal; only the clip and its address are withheld.
    expect(state).toMatchObject({ clip: null, playbackUrl: null, recording: false, mode: 'audio' });
    expect(state.notice?.tone).toBe('error');
    expect(state.notice?.text).toContain(text);
    expect(released).toEqual(['blob:clip-1']);
    // The next recording starts clean.
    await s.start('audio');
    expect(s.getSnapshot().notice).toBeNull();
  });

  it('stops by itself at the length that keeps the clip under the limit, and keeps the clip', async () => {
    const limits = { maxBytes: 100_000, settings: { ...DEFAULT_LIMITS.settings } };
    const s = session(limits);
    await s.start('audio');
    // 100,000 × 8 × 0.9 / 128,000 gives 5.625 seconds, so 5625 ms.
    const limitMs = lengthLimitMs(100_000, limits.settings.audio);
    expect(s.getSnapshot().limitMs).toBe(limitMs);
    // At 5325 ms the recording still runs. The tick at 5500 is also too early, and the one at 5750
    // stops it, which the notice shows as 0:05.
    await vi.advanceTimersByTimeAsync(limitMs - 300);
    expect(s.getSnapshot().recording).toBe(true);
    // Checked four times a second.
    await vi.advanceTimersByTimeAsync(300 + 250);
    expect(media.last().state).toBe('inactive');
    expect(s.getSnapshot().recording).toBe(false);
    expect(s.getSnapshot().notice).toEqual({
      tone: 'info',
      text: `Recording stopped at 0:05: a clip can be at most 98 KB.`,
    });
    // The last piece and the report arrive after the automatic stop, and the clip is still kept.
    media.last().deliver(piece(9000));
    media.last().reportStop();
    expect(s.getSnapshot().clip?.size).toBe(9000);
  });

  it('stops by itself when the pieces so far leave no room for the last one', async () => {
    const s = session({ maxBytes: 10_000 });
    await s.start('video');
    const recorder = media.last();
    // Each piece is checked as it comes: 2000 + 2 × 2000 = 6000, then 4500 + 2 × 2500 = 9500, both
    // within 10,000.
    recorder.deliver(piece(2000), piece(2500));
    expect(s.getSnapshot().recording).toBe(true);
    // 4500 + 3000 now, and the piece still to come may be as large as the largest: 4500 + 3000 + 2 × 3000.
    recorder.deliver(piece(3000));
    expect(recorder.state).toBe('inactive');
    expect(s.getSnapshot().notice?.text).toMatch(/^Recording stopped at 0:00/);
    recorder.deliver(piece(2400));
    recorder.reportStop();
    expect(s.getSnapshot().clip).toBeNull(); // too short, and said so
    expect(s.getSnapshot().notice?.text).toContain('shorter than a second');
  });

  // Both ways of ending must lead to the same notice and the same clip.
  it.each([
    ['a track ends by itself', () => media.captures[0].tracks[1].endByItself()],
    ['the recorder stops by itself', () => media.last().stopByItself()],
  ])('ends the recording when %s: the clip follows and can be sent or cancelled', async (_name, end) => {
    const s = session();
    await s.start('video');
    media.last().deliver(piece(800));
    await vi.advanceTimersByTimeAsync(3000);
    end();
    expect(s.getSnapshot()).toMatchObject({
      recording: false,
      capture: null,
      notice: { tone: 'info', text: 'Recording stopped: the camera or microphone turned off.' },
    });
    // Reports by hand only if the recorder has stopped and no clip has come yet, so that one check
    // serves both rows.
    if (media.last().state === 'inactive' && !s.getSnapshot().clip) media.last().reportStop();
    expect(s.getSnapshot().clip?.size).toBe(800);
    expect(media.captures[0].live).toBe(false);
    // The time stands still once the recording has ended.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.getSnapshot().elapsedMs).toBe(3000);
    s.cancel();
    expect(s.getSnapshot().mode).toBeNull();
    expect(released).toEqual(['blob:clip-1']);
  });

  // Each start and cancel moves the session's generation on. When the captures are granted
  // together, only the last start still holds the current value, and the earlier two captures are
  // shut off.
  it('drops a capture granted after the viewer moved on', async () => {
    const s = session();
    media.holdCaptures();
    const first = s.start('video');
    s.cancel();
    const second = s.start('audio');
    const third = s.start('video');
    media.grantAll();
    expect(await Promise.all([first, second, third])).toEqual(['superseded', 'superseded', 'started']);
    expect(media.captures.map((c) => c.live)).toEqual([false, false, true]);
    expect(s.getSnapshot()).toMatchObject({ mode: 'video', capture: media.captures[2] });
  });

  // Discarding the recording comes before its report, so not even a playback address is made for
  // it.
  it('drops the clip of a recording cancelled before its report, with no address left behind', async () => {
    const s = session();
    await s.start('audio');
    media.last().deliver(piece(10));
    s.stop();
    s.cancel();
    media.last().reportStop();
    expect(s.getSnapshot()).toMatchObject({ mode: null, clip: null, playbackUrl: null });
    expect(media.urls).toEqual([]);
  });

  it('a new recording releases the clip before it', async () => {
    const s = session();
    await s.start('audio');
    // Longer than the one-second minimum; a shorter clip would be refused and leave nothing for
    // the next start to release.
    await vi.advanceTimersByTimeAsync(1500);
    s.stop();
    media.last().deliver(piece(10));
    media.last().reportStop();
    await s.start('video');
    expect(released).toEqual(['blob:clip-1']);
    expect(s.getSnapshot()).toMatchObject({ mode: 'video', clip: null, playbackUrl: null, recording: true });
  });

  it('posted drops the clip that was sent, not a newer one', async () => {
    const s = session();
    await s.start('audio');
    await vi.advanceTimersByTimeAsync(1500);
    s.stop();
    media.last().deliver(piece(10));
    media.last().reportStop();
    const sent = s.getSnapshot().clip!;
    // Clips are compared by identity, so a different blob leaves the clip at hand alone.
    s.posted(new Blob(['other']));
    expect(s.getSnapshot().clip).toBe(sent);
    s.posted(sent);
    expect(s.getSnapshot()).toMatchObject({ mode: null, clip: null, playbackUrl: null });
    expect(released).toEqual(['blob:clip-1']);
  });

  it('close ends a recording, its timer and any later capture', async () => {
    const s = session();
    const listener = vi.fn();
    s.subscribe(listener);
    await s.start('video');
    s.close();
    expect(media.captures[0].live).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Forgets the calls made by the start and the close, so the last check covers only the start
    // after closing.
    listener.mockClear();
    expect(await s.start('audio')).toBe('superseded');
    // The closed session turns the start away before asking for a capture, so the count stays at
    // one.
    expect(media.captures).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('asks for no capture until opened, and opened again after a close starts clean and still tells', async () => {
    // Made directly, because the helper above would open it at once.
    const s = createClipSession(media.sessionPorts);
    expect(s.getSnapshot()).toBe(INITIAL_CLIP_STATE);
    expect(await s.start('audio')).toBe('superseded');
    expect(media.captures).toHaveLength(0);

    s.open();
    const listener = vi.fn();
    s.subscribe(listener);
    await s.start('audio');
    await vi.advanceTimersByTimeAsync(1500);
    s.stop();
    media.last().deliver(piece(10));
    media.last().reportStop();
    expect(s.getSnapshot().clip).not.toBeNull();
    s.close();
    // Whoever draws the session sees it go back to nothing, and the clip's address is given back.
    expect(s.getSnapshot()).toEqual(INITIAL_CLIP_STATE);
    expect(released).toEqual(['blob:clip-1']);

    s.open();
    // The listener was added before the close and is not added again: a subscription outlasts
    // closing and reopening.
    listener.mockClear();
    expect(await s.start('video')).toBe('started');
    expect(listener).toHaveBeenCalled();
    expect(s.getSnapshot()).toMatchObject({ mode: 'video', recording: true, clip: null });
  });

  it('a start during a recording leaves one running time behind, and none after close', async () => {
    const s = session();
    await s.start('audio');
    await s.start('video');
    expect(media.captures[0].live).toBe(false);
    // The second start clears the first interval before setting its own. Otherwise the first
    // handle would be overwritten and that interval could no longer be cleared by close.
    expect(vi.getTimerCount()).toBe(1);
    s.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The refusal comes before the session has changed any of its state, so there is nothing to undo
  // and the error reaches the caller unchanged.
  it('passes a refused capture on and stays as it was', async () => {
    const s = session();
    media.refuseWith(new DOMException('denied', 'NotAllowedError'));
    await expect(s.start('video')).rejects.toThrow('denied');
    expect(s.getSnapshot()).toMatchObject({ mode: null, recording: false });
  });
});
