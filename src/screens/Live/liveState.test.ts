/*
 * Checks the pure step that merges a patch into the live state and decides whether the HLS source
 * must restart. The cases start from one shared playing state, so each result depends on how its
 * patch differs from that base. A restart is expected when playing or the source changes, or when
 * a source was chosen at all.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS } from '@/data/channels';
import { nextLiveState, type LiveChange, type LiveState } from './liveState';

const PLAYLIST = 'https://media.example.test/app/stream/llhls.m3u8';

/**
 * The base is playing PLAYLIST, so a patch that repeats those two values counts as no change and
 * expects false.
 */
const playing: LiveState = {
  selectedChannel: CHANNELS[0]!,
  currentSource: PLAYLIST,
  isPlaying: true,
  studioLive: true,
  hlsReady: true,
  playbackFailed: false,
  networkDown: false,
  retryCount: 0,
};

describe('nextLiveState', () => {
  it.each<[string, boolean, LiveChange]>([
    ['playing stops', true, { patch: { isPlaying: false } }],
    ['the source changes', true, { patch: { currentSource: 'https://www.youtube.com/embed/x' } }],
    [
      'a source is chosen, the same as before',
      true,
      { patch: { currentSource: PLAYLIST }, sourceChosen: true },
    ],
    ['a source is chosen with no field changed', true, { patch: {}, sourceChosen: true }],
    ['readiness is cleared for a new set-up', false, { patch: { hlsReady: false } }],
    ['a failure is counted and shown', false, { patch: { retryCount: 4, playbackFailed: true } }],
    ['the network is lost', false, { patch: { networkDown: true } }],
    ['the encoder goes offline with no source choice', false, { patch: { studioLive: false } }],
    ['the same values are set again', false, { patch: { isPlaying: true, currentSource: PLAYLIST } }],
  ])('%s: restarts the source: %s', (_case, restart, change) => {
    expect(nextLiveState(playing, change).restartSource).toBe(restart);
  });

  it('applies every field of the change together and leaves the given state as it was', () => {
    // A shallow copy is enough: if the call wrote to a top-level field of the shared object, the
    // comparison with this copy would fail.
    const before = { ...playing };
    const { state } = nextLiveState(playing, {
      patch: { selectedChannel: CHANNELS[1]!, currentSource: CHANNELS[1]!.videoUrl, hlsReady: false },
      sourceChosen: true,
    });
    expect(state).toEqual({
      ...playing,
      selectedChannel: CHANNELS[1],
      currentSource: CHANNELS[1]!.videoUrl,
      hlsReady: false,
    });
    expect(playing).toEqual(before);
  });

  it('starting to play restarts the source even when nothing else changes', () => {
    const stopped = { ...playing, isPlaying: false };
    expect(nextLiveState(stopped, { patch: { isPlaying: true } })).toEqual({
      state: playing,
      restartSource: true,
    });
  });
});
