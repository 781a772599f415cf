import { describe, expect, it, vi } from 'vitest';
import Hls from 'hls.js';
import { HLS_SETTINGS } from './hlsSettings';

describe('HLS player settings against hls.js 1.5.17', () => {
  it('give the load policies exactly what the deprecated time-out and retry aliases would', () => {
    const warn = vi.fn();
    const quiet = () => {};
    // hls.js writes its warnings to the logger it is given; the deprecation notice is one of them.
    const debug = { trace: quiet, debug: quiet, log: quiet, info: quiet, warn, error: quiet };
    const viaAliases = new Hls({
      manifestLoadingTimeOut: 10000,
      manifestLoadingMaxRetry: 3,
      levelLoadingTimeOut: 10000,
      fragLoadingTimeOut: 10000,
      debug,
    });
    const aliasWarnings = warn.mock.calls.filter((c) => String(c.join(' ')).includes('deprecated')).length;
    warn.mockClear();
    const ours = new Hls({ ...HLS_SETTINGS, debug });
    const ourWarnings = warn.mock.calls.filter((c) => String(c.join(' ')).includes('deprecated')).length;
    expect(Hls.version).toBe('1.5.17');
    expect(aliasWarnings).toBeGreaterThan(0);
    expect(ourWarnings).toBe(0);
    for (const policy of ['manifestLoadPolicy', 'playlistLoadPolicy', 'fragLoadPolicy'] as const) {
      expect(ours.config[policy]).toEqual(viaAliases.config[policy]);
    }
    expect(ours.config).toMatchObject({
      enableWorker: true,
      lowLatencyMode: true,
      maxBufferLength: 15,
      maxMaxBufferLength: 30,
      liveSyncDurationCount: 3,
      liveMaxLatencyDurationCount: 10,
    });
    ours.destroy();
    viaAliases.destroy();
  });
});
