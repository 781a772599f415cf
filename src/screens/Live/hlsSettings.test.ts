// What the live settings make hls.js 1.5.17 do, driven through a stand-in for its network loader.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Hls from 'hls.js';
import { HLS_SETTINGS } from './hlsSettings';

/**
 * The three playlist constants belong together: hls.js resolves the relative name in `MASTER_TEXT`
 * against this address and arrives at `VARIANT`. Answers are looked up by exact address, so
 * changing one alone would leave the variant request hanging.
 */
const MASTER = 'https://media.example.test/app/stream/llhls.m3u8';
const VARIANT = 'https://media.example.test/app/stream/live_240p.m3u8';
const MASTER_TEXT = `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=290400,RESOLUTION=426x240\nlive_240p.m3u8\n`;
/** A live window of six 2 s segments, so durations and seconds cannot be mistaken for each other. */
const VARIANT_TEXT =
  '#EXTM3U\n#EXT-X-VERSION:6\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:10\n' +
  Array.from({ length: 6 }, (_, i) => `#EXTINF:2.0,\nseg_240p_${10 + i}.ts\n`).join('');

beforeEach(() => {
  // Vitest's fake clock also replaces `Date`, so the times recorded in `player` are virtual
  // milliseconds. It has to be in place before `player` reads its starting time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * hls.js with the live settings and its own network loader, on a stand-in for the browser's request object that
 * answers the addresses in `answers` and leaves every other request hanging.
 */
function player(answers: Record<string, string>) {
  const attempts: Array<{ at: number; url: string }> = [];
  const errors: Array<{ at: number; details: string; fatal: boolean }> = [];
  // The one log channel that is recorded; the rest are silenced.
  const warn = vi.fn();
  const quiet = () => {};
  const t0 = Date.now();
  class StandInRequest {
    readyState = 0;
    status = 0;
    responseType = '';
    response: unknown = null;
    responseText: string | null = null;
    onreadystatechange: (() => void) | null = null;
    onprogress: (() => void) | null = null;
    private url = '';
    open(_method: string, url: string) {
      this.url = url;
      this.readyState = 1;
    }
    setRequestHeader() {}
    getResponseHeader() {
      return null;
    }
    getAllResponseHeaders() {
      return '';
    }
    /**
     * Dropping the handler keeps an answer already scheduled by `send` from reaching a request
     * that hls.js has given up.
     */
    abort() {
      this.onreadystatechange = null;
    }
    send() {
      // Noted before the answer is looked up, so requests left hanging are counted as well.
      attempts.push({ at: Date.now() - t0, url: this.url });
      const body = answers[this.url];
      // With no answer scheduled, just the time-out set by hls.js can end this request.
      if (body === undefined) return;
      setTimeout(() => {
        this.readyState = 4;
        this.status = 200;
        this.response = this.responseText = body;
        this.onreadystatechange?.();
      }, 5);
    }
  }
  vi.stubGlobal('XMLHttpRequest', StandInRequest);
  const hls = new Hls({
    ...HLS_SETTINGS,
    debug: { trace: quiet, debug: quiet, log: quiet, info: quiet, warn, error: quiet },
  });
  hls.on(Hls.Events.ERROR, (_event, data) =>
    errors.push({ at: Date.now() - t0, details: data.details, fatal: data.fatal }),
  );
  return { hls, attempts, errors, warn };
}

describe('the live settings in hls.js 1.5.17', () => {
  it('give up a main playlist that never answers after 10 s and ask three more times before failing', async () => {
    const { hls, attempts, errors } = player({});
    hls.loadSource(MASTER);
    // One request plus three retries, each given 10 s with no delay between them, start at 0, 10,
    // 20 and 30 s, and the last one ends at 40 s. Running on to 60 s would expose a fifth request.
    await vi.advanceTimersByTimeAsync(60_000);
    const seconds = (at: number) => Math.round(at / 1000);
    expect(attempts.map((a) => seconds(a.at))).toEqual([0, 10, 20, 30]);
    expect(errors.map((e) => [seconds(e.at), e.details, e.fatal])).toEqual([
      [40, 'manifestLoadTimeOut', true],
    ]);
    hls.destroy();
  });

  it('give up a variant playlist that never answers after 10 s', async () => {
    const { hls, attempts, errors } = player({ [MASTER]: MASTER_TEXT });
    hls.loadSource(MASTER);
    // The main playlist answers after 5 ms, so the variant's 10 s run out slightly after the 10 s
    // mark. The extra 100 ms lets that time-out and the repeated request happen, while rounding to
    // seconds hides the offset.
    await vi.advanceTimersByTimeAsync(10_100);
    const seconds = (at: number) => Math.round(at / 1000);
    expect(attempts.filter((a) => a.url === VARIANT).map((a) => seconds(a.at))).toEqual([0, 10]);
    expect(attempts.map((a) => a.url)).toEqual([MASTER, VARIANT, VARIANT]);
    // Not fatal: asked again inside the player; the controller's own retries are not reached.
    expect(errors.map((e) => [seconds(e.at), e.details, e.fatal])).toEqual([[10, 'levelLoadTimeOut', false]]);
    hls.destroy();
  });

  it('start playback three target durations behind the live edge and jump back only ten behind', async () => {
    const { hls } = player({ [MASTER]: MASTER_TEXT, [VARIANT]: VARIANT_TEXT });
    hls.loadSource(MASTER);
    // Long enough for both playlists, which are answered one after the other at 5 ms each.
    await vi.advanceTimersByTimeAsync(50);
    // The counts multiply the playlist's target duration of 2 s: 3 gives 6 s and 10 gives 20 s.
    // Were they taken as seconds, the results would be 3 and 10.
    expect(hls.targetLatency).toBe(3 * 2);
    expect(hls.maxLatency).toBe(10 * 2);
    // The window ends at 12 s of media time; the playlist is a few milliseconds old.
    expect(hls.liveSyncPosition).toBeCloseTo(12 - 6, 1);
    hls.destroy();
  });

  it('log no deprecation warning, unlike the older time-out and retry names for the same values', () => {
    const deprecations = (warn: ReturnType<typeof vi.fn>) =>
      warn.mock.calls.filter((c) => String(c.join(' ')).includes('deprecated')).length;
    // No source is loaded in this test, so the warnings counted are those logged while a player is
    // being constructed.
    const ours = player({});
    const quiet = () => {};
    const warn = vi.fn();
    const viaAliases = new Hls({
      manifestLoadingTimeOut: 10000,
      manifestLoadingMaxRetry: 3,
      levelLoadingTimeOut: 10000,
      fragLoadingTimeOut: 10000,
      debug: { trace: quiet, debug: quiet, log: quiet, info: quiet, warn, error: quiet },
    });
    // The expectations here rest on how this release behaves, so a library upgrade fails at this
    // line and calls for checking them again.
    expect(Hls.version).toBe('1.5.17');
    // The control case: it proves that the filter recognises the warning, without which the zero
    // on the next line would mean nothing.
    expect(deprecations(warn)).toBeGreaterThan(0);
    expect(deprecations(ours.warn)).toBe(0);
    ours.hls.destroy();
    viaAliases.destroy();
  });
});
