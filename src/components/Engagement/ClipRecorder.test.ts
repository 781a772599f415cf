import { describe, expect, it, vi } from 'vitest';
import { startClipRecording, type Clip } from './ClipRecorder';
import { fakeMedia } from './fakeMedia';

describe('ClipRecorder', () => {
  it.each(['audio', 'video'] as const)(
    'records a %s clip: pieces above 0 bytes, labelled by mode, tracks stopped at the report',
    async (mode) => {
      const media = fakeMedia();
      const clips: Clip[] = [];
      const rec = await startClipRecording(media.ports, mode, (c) => clips.push(c));
      const recorder = media.last();
      expect(rec.capture).toBe(media.captures[0]);
      expect(media.captures[0].mode).toBe(mode);
      expect(recorder.startArgs).toEqual([]); // no time slice
      expect(rec.isRecording()).toBe(true);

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

  it('keeps each recording to its own pieces', async () => {
    const media = fakeMedia();
    const clips: Clip[] = [];
    const first = await startClipRecording(media.ports, 'audio', (c) => clips.push(c));
    media.last().deliver(new Blob(['one']));
    first.stop();
    media.last().reportStop();
    await startClipRecording(media.ports, 'audio', (c) => clips.push(c));
    media.last().deliver(new Blob(['two']));
    media.last().stop();
    media.last().reportStop();
    expect(await Promise.all(clips.map((c) => c.blob.text()))).toEqual(['one', 'two']);
  });

  it('discard turns the capture off at once and drops the clip without making an address', async () => {
    const media = fakeMedia();
    const onClip = vi.fn();
    const rec = await startClipRecording(media.ports, 'video', onClip);
    media.last().deliver(new Blob(['x']));
    rec.discard();
    expect(media.captures[0].live).toBe(false);
    expect(media.last().state).toBe('inactive');
    media.last().reportStop();
    expect(onClip).not.toHaveBeenCalled();
    expect(media.urls).toEqual([]);
  });

  it('passes a refused capture to the caller', async () => {
    const media = fakeMedia();
    const denied = new DOMException('Permission denied', 'NotAllowedError');
    media.refuseWith(denied);
    await expect(startClipRecording(media.ports, 'video', vi.fn())).rejects.toBe(denied);
    expect(media.recorders).toEqual([]);
  });

  it('turns a granted capture off again when no recorder can be made', async () => {
    const media = fakeMedia();
    const broken = new Error('No recorder');
    const ports = {
      ...media.ports,
      createRecorder: () => {
        throw broken;
      },
    };
    await expect(startClipRecording(ports, 'video', vi.fn())).rejects.toBe(broken);
    expect(media.captures[0].live).toBe(false);
  });
});
