/*
 * Drives `startClipRecording` through fake ports, so the test decides when pieces arrive, when the
 * recorder reports its stop and when a track gives out. The usual order is start, deliver, stop,
 * then `reportStop`, because the clip is put together only in the recorder's stop handler. The
 * cases cover that path, the endings nobody asked for, `discard`, and failures before recording
 * starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { startClipRecording, type Clip } from './ClipRecorder';
import { fakeMedia } from './media.fixture';

const collect = () => {
  const clips: Clip[] = [];
  return { clips, handlers: { onClip: (c: Clip) => clips.push(c) } };
};

describe('ClipRecorder', () => {
  it.each(['audio', 'video'] as const)(
    'records a %s clip: pieces above 0 bytes, labelled by mode, tracks stopped at the report',
    async (mode) => {
      const media = fakeMedia();
      const { clips, handlers } = collect();
      const rec = await startClipRecording(media.ports, mode, handlers);
      const recorder = media.last();
      expect(rec.capture).toBe(media.captures[0]);
      expect(media.captures[0].mode).toBe(mode);
      expect(rec.isRecording()).toBe(true);

      // The sizes are 2, 0 and 2 bytes: the empty piece is dropped and the rest join to `abcd`.
      // The first piece's own type must not reach the clip, whose label comes from the mode alone.
      recorder.deliver(new Blob(['ab'], { type: 'video/x-matroska' }), new Blob([]), new Blob(['cd']));
      rec.stop();
      expect(rec.isRecording()).toBe(false);
      // Until the recorder reports its stop, there is no clip and the capture is still live.
      expect(clips).toEqual([]);
      expect(media.captures[0].live).toBe(true);

      recorder.reportStop();
      expect(clips).toHaveLength(1);
      expect(clips[0]).toMatchObject({ mode, url: 'blob:clip-1' });
      expect(clips[0].blob.type).toBe(`${mode}/webm`);
      expect(await clips[0].blob.text()).toBe('abcd');
      expect(media.captures[0].live).toBe(false);
    },
  );

  it('hands the rates and the time slice to the recorder and reports the size as it grows', async () => {
    const media = fakeMedia();
    const onPiece = vi.fn();
    const settings = { audioBitsPerSecond: 64_000, videoBitsPerSecond: 900_000 };
    await startClipRecording(
      media.ports,
      'video',
      { onClip: vi.fn(), onPiece },
      { settings, timesliceMs: 500 },
    );
    expect(media.last().settings).toBe(settings);
    expect(media.last().startArgs).toEqual([500]);
    // Sizes 3, 0 and 2 give running totals of 3 and 5; the empty piece makes no call at all.
    media.last().deliver(new Blob(['abc']), new Blob([]), new Blob(['de']));
    expect(onPiece.mock.calls).toEqual([
      [3, 3],
      [2, 5],
    ]);
  });

  // The list of pieces belongs to one call of `startClipRecording`, so a second recording with the
  // same ports and handlers starts empty.
  it('keeps each recording to its own pieces', async () => {
    const media = fakeMedia();
    const { clips, handlers } = collect();
    const first = await startClipRecording(media.ports, 'audio', handlers);
    media.last().deliver(new Blob(['one']));
    first.stop();
    media.last().reportStop();
    await startClipRecording(media.ports, 'audio', handlers);
    media.last().deliver(new Blob(['two']));
    media.last().stop();
    media.last().reportStop();
    expect(await Promise.all(clips.map((c) => c.blob.text()))).toEqual(['one', 'two']);
  });

  // The two endings take different ways in: a track's end arrives through `watchEnded`, which
  // reports it and then stops the recorder, while the recorder's own stop goes straight to the
  // stop handler.
  it.each([
    ['a track ends by itself', (m: ReturnType<typeof fakeMedia>) => m.captures[0].tracks[0].endByItself()],
    ['the recorder stops by itself', (m: ReturnType<typeof fakeMedia>) => m.last().stopByItself()],
  ])('reports the end once when %s, and the clip still follows', async (_name, end) => {
    const media = fakeMedia();
    const onEndedByItself = vi.fn();
    const { clips, handlers } = collect();
    const rec = await startClipRecording(media.ports, 'video', { ...handlers, onEndedByItself });
    media.last().deliver(new Blob(['frames']));
    end(media);
    expect(onEndedByItself).toHaveBeenCalledTimes(1);
    expect(rec.isRecording()).toBe(false);
    // After a track's end the recorder has been asked to stop but has not reported it, so the test
    // does that by hand; when the recorder stopped by itself the clip is already there.
    if (clips.length === 0) media.last().reportStop();
    // The stop handler tries to report the end as well, and the flag set by the first report keeps
    // the count at one.
    expect(onEndedByItself).toHaveBeenCalledTimes(1);
    expect(await clips[0].blob.text()).toBe('frames');
    expect(media.captures[0].live).toBe(false);
  });

  // `stop()` notes that it was asked before it stops the recorder, so the later stop report finds
  // the end expected.
  it('does not report a stop it was asked for as an end by itself', async () => {
    const media = fakeMedia();
    const onEndedByItself = vi.fn();
    const rec = await startClipRecording(media.ports, 'audio', { onClip: vi.fn(), onEndedByItself });
    rec.stop();
    media.last().reportStop();
    expect(onEndedByItself).not.toHaveBeenCalled();
  });

  it('discard turns the capture off at once and drops the clip without making an address', async () => {
    const media = fakeMedia();
    const onClip = vi.fn();
    const rec = await startClipRecording(media.ports, 'video', { onClip });
    media.last().deliver(new Blob(['x']));
    // Unlike `stop()`, this does not wait for the recorder's report before it stops the tracks.
    rec.discard();
    expect(media.captures[0].live).toBe(false);
    expect(media.last().state).toBe('inactive');
    // The late report returns before a blob or a playback address is made, so nothing is left for
    // a receiver to release.
    media.last().reportStop();
    expect(onClip).not.toHaveBeenCalled();
    expect(media.urls).toEqual([]);
  });

  // The capture is awaited before anything else is set up, so the caller gets the very same error
  // object and no recorder is created.
  it('passes a refused capture to the caller', async () => {
    const media = fakeMedia();
    const denied = new DOMException('Permission denied', 'NotAllowedError');
    media.refuseWith(denied);
    await expect(startClipRecording(media.ports, 'video', { onClip: vi.fn() })).rejects.toBe(denied);
    expect(media.recorders).toEqual([]);
  });

  // Here the capture is already live when `createRecorder` throws; unless its tracks were stopped
  // before the error is passed on, the camera would stay on with no recording for the caller to
  // stop.
  it('turns a granted capture off again when no recorder can be made', async () => {
    const media = fakeMedia();
    const broken = new Error('No recorder');
    const ports = {
      ...media.ports,
      createRecorder: () => {
        throw broken;
      },
    };
    await expect(startClipRecording(ports, 'video', { onClip: vi.fn() })).rejects.toBe(broken);
    expect(media.captures[0].live).toBe(false);
  });
});
