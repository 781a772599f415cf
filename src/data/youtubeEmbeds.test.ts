/*
 * Checks the embed address builders and the id extraction against exact strings, so a reordered
 * parameter or a changed pattern shows up at once. The builder cases go from plain ids to ids
 * holding reserved characters, which must not leak into the rest of the address. The extraction
 * cases then pair addresses with the id each must give, followed by addresses that must give none.
 */
import { describe, expect, it } from 'vitest';
import {
  extractYoutubeVideoId,
  withPlayerEvents,
  youtubeChannelLiveEmbed,
  youtubeVideoEmbed,
  youtubeWatchEmbed,
} from './youtubeEmbeds';

describe('embed addresses', () => {
  it('builds the three forms on the configured embed origin', () => {
    expect(youtubeVideoEmbed('YDvsBbKfLPA')).toBe(
      'https://www.youtube.com/embed/YDvsBbKfLPA?autoplay=1&mute=1&rel=0&playsinline=1',
    );
    expect(youtubeChannelLiveEmbed('UCoMdktPbSTixAyNGwb-UYkQ')).toBe(
      'https://www.youtube.com/embed/live_stream?channel=UCoMdktPbSTixAyNGwb-UYkQ&autoplay=1&mute=1&rel=0&playsinline=1',
    );
    // The watch form has no mute=1, unlike the two live forms above, so it cannot share their
    // query string.
    expect(youtubeWatchEmbed('h3MuIUNCCzI')).toBe(
      'https://www.youtube.com/embed/h3MuIUNCCzI?autoplay=1&rel=0&playsinline=1',
    );
  });

  it('adds the player-event parameters after the existing query, the origin encoded as a query value', () => {
    expect(withPlayerEvents('https://www.youtube.com/embed/dummy?autoplay=1', 'http://localhost:8080')).toBe(
      'https://www.youtube.com/embed/dummy?autoplay=1&enablejsapi=1&origin=http%3A%2F%2Flocalhost%3A8080',
    );
    // With no query yet, the first added parameter follows a "?". Left raw, the "&" in this origin
    // would start a parameter x and the "#" a fragment, so the key list would grow and the origin
    // would be cut short.
    const address = withPlayerEvents('https://www.youtube.com/embed/dummy', 'https://a.example&x=1#y');
    const query = new URL(address).searchParams;
    expect([...query.keys()]).toEqual(['enablejsapi', 'origin']);
    expect(query.get('origin')).toBe('https://a.example&x=1#y');
  });

  it('keeps ids from the backend inside their path segment or query value', () => {
    expect(youtubeVideoEmbed('../x?a=1#')).toBe(
      'https://www.youtube.com/embed/..%2Fx%3Fa%3D1%23?autoplay=1&mute=1&rel=0&playsinline=1',
    );
    // Reading the value back through URL shows that the "&" stayed inside the channel and did not
    // add a second mute.
    expect(new URL(youtubeChannelLiveEmbed('UC1&mute=0')).searchParams.get('channel')).toBe('UC1&mute=0');
  });
});

describe('extractYoutubeVideoId', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=1', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=42', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/v/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/e/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/live/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    // No scheme or host prefix is needed.
    ['youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    // "Any characters" is greedy and gives back only what the rest needs.
    ['https://www.youtube.com/a/b/c/AAAAAAAAAAA/rest', 'AAAAAAAAAAA'],
    ['https://www.youtube.com/user/x/y/AAAAAAAAAAA/BBBBBBBBBBB', 'BBBBBBBBBBB'],
    // The embed alternative comes before the query alternative at the same position.
    ['https://www.youtube.com/embed/live_stream?channel=UC1&v=dQw4w9WgXcQ', 'live_stream'],
    // Leftmost match wins across domains.
    ['see youtu.be/AAAAAAAAAAA or youtube.com/watch?v=BBBBBBBBBBB', 'AAAAAAAAAAA'],
    // Only the first eleven characters count.
    ['https://youtu.be/dQw4w9WgXcQXYZ', 'dQw4w9WgXcQ'],
  ])('%s → %s', (address, id) => {
    expect(extractYoutubeVideoId(address)).toBe(id);
  });

  // The pattern is case-sensitive, needs eleven id characters and one of its two hosts. The
  // channel address fails because the first alternative wants another slash after the segment that
  // follows "channel/".
  it.each([
    'https://www.YouTube.com/watch?v=dQw4w9WgXcQ',
    'https://www.youtube.com/watch?v=short',
    'https://vimeo.com/123456789012',
    'https://www.youtube.com/channel/UCoMdktPbSTixAyNGwb',
    '',
  ])('finds no id in %s', (address) => {
    expect(extractYoutubeVideoId(address)).toBeUndefined();
  });
});
