/*
 * Checks the bandwidth arithmetic on playlist text made up in memory, with stub functions in place
 * of disk reads, so no encoder runs. One group rewrites a two-variant master playlist and compares
 * its average figures; the other feeds a three-entry ledger one playlist at a time, where each
 * expectation depends on the segments noted by the calls before it.
 */
import { describe, expect, it } from 'vitest';
import {
  REPLY_HEADER_BYTES as H,
  SegmentLedger,
  measuredBitsPerSecond,
  withMeasuredBandwidth,
} from './encoder';

/**
 * The first variant has no average figure and the second already has one, so inserting and
 * replacing are both exercised.
 */
const MASTER = `#EXTM3U
#EXT-X-VERSION:6
#EXT-X-STREAM-INF:BANDWIDTH=290400,RESOLUTION=426x240,CODECS="avc1.42c015,mp4a.40.2"
live_240p.m3u8

#EXT-X-STREAM-INF:BANDWIDTH=730400,AVERAGE-BANDWIDTH=700000,RESOLUTION=854x480,CODECS="avc1.42c01e,mp4a.40.2"
live_480p.m3u8
`;
const variant = (rendition: string, n: number) =>
  `#EXTM3U\n#EXT-X-TARGETDURATION:1\n` +
  Array.from({ length: n }, (_, i) => `#EXTINF:1.000000,\nseg_${rendition}_${i}.ts\n`).join('');

describe('the master playlist’s data figures', () => {
  it('are what a player fetches: the listed segments over their time, plus the playlist once a segment, with each reply’s headers', () => {
    const playlists: Record<string, string> = {
      'live_240p.m3u8': variant('240p', 4),
      'live_480p.m3u8': variant('480p', 2),
    };
    // The two 480p segments average (90,000 + 86,000) / 2 = 88,000 bytes; 240p segments have no
    // entry and fall back to 37,000.
    const sizes: Record<string, number> = { seg_480p_0: 90_000, seg_480p_1: 86_000 };
    const text = withMeasuredBandwidth(
      MASTER,
      (name) => playlists[name],
      (segment) => sizes[segment.replace('.ts', '')] ?? 37_000,
    );
    const lines = text.split('\n').filter((l) => l.startsWith('#EXT-X-STREAM-INF'));
    const p240 = Buffer.byteLength(playlists['live_240p.m3u8']);
    const p480 = Buffer.byteLength(playlists['live_480p.m3u8']);
    // Segments and target duration are all 1 s, so a second costs one average segment plus one
    // playlist, each with H; `* 0.08`, rounded, `* 100` is bytes times 8, rounded to hundreds.
    expect(lines[0]).toContain(
      `BANDWIDTH=290400,AVERAGE-BANDWIDTH=${Math.round((37_000 + H + p240 + H) * 0.08) * 100},`,
    );
    // An encoder's own average is replaced, not doubled.
    expect(lines[1]).toContain(
      `BANDWIDTH=730400,AVERAGE-BANDWIDTH=${Math.round((88_000 + H + p480 + H) * 0.08) * 100},`,
    );
    expect(lines[1].match(/AVERAGE-BANDWIDTH/g)).toHaveLength(1);
  });

  it.each([
    ['its playlist is missing', () => undefined, () => 1000],
    ['a listed segment is gone', (name: string) => variant(name.slice(5, 9), 3), () => undefined],
    ['it lists no segment yet', () => '#EXTM3U\n#EXT-X-TARGETDURATION:1\n', () => 1000],
  ] as Array<[string, (name: string) => string | undefined, () => number | undefined]>)(
    'keep the encoder’s figure when a variant cannot be measured: %s',
    (_n, read, size) => {
      // Compared whole, so the 700,000 average already on the 480p line has to survive too.
      expect(withMeasuredBandwidth(MASTER, read, size)).toBe(MASTER);
    },
  );
});

describe('the segment ledger', () => {
  it('averages a rendition over every segment seen, each once, apart from the other renditions', () => {
    const ledger = new SegmentLedger(3);
    const sizes: Record<string, number> = { seg_240p_0: 50_000, seg_240p_1: 30_000, seg_240p_2: 30_000 };
    const size = (s: string) => sizes[s.replace('.ts', '')] ?? 10_000;
    const one = (r: string, n: number) =>
      `#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1.0,\nseg_${r}_${n}.ts\n`;
    // `bytes` a segment on average, with one reply's headers for it and one for its playlist.
    const bits = (bytes: number, text: string) =>
      Math.round(((bytes + H + Buffer.byteLength(text) + H) * 8) / 100) * 100;
    expect(measuredBitsPerSecond(one('240p', 0), size, ledger)).toBe(bits(50_000, one('240p', 0)));
    expect(measuredBitsPerSecond(one('audio', 0), size, ledger)).toBe(bits(10_000, one('audio', 0)));
    // Seen again, a segment counts once; a later one joins the average.
    expect(measuredBitsPerSecond(one('240p', 0), size, ledger)).toBe(bits(50_000, one('240p', 0)));
    // The ledger now holds 240p_0, audio_0 and 240p_1, its limit of three across renditions:
    // (50,000 + 30,000) / 2 = 40,000. The next call drops 240p_0, leaving two of 30,000.
    expect(measuredBitsPerSecond(one('240p', 1), size, ledger)).toBe(bits(40_000, one('240p', 1)));
    // Past its size the oldest segment is forgotten.
    expect(measuredBitsPerSecond(one('240p', 2), size, ledger)).toBe(bits(30_000, one('240p', 2)));
  });
});
