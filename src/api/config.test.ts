/*
 * Checks that readConfig maps a full set of environment values to the configuration and throws a
 * message naming the bad key otherwise. Importing ./config also builds its config constant, which
 * outside a production build goes through readConfig too, so the run's own environment must be
 * valid before these tests can start.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

/**
 * Must stay valid as a whole: the cases below spread it and change one key, so a failure can only
 * come from that key.
 */
const good = {
  VITE_API_BASE_URL: 'https://zavio.example/api/',
  VITE_SITE_URL: 'https://zavio.example/',
  VITE_MEDIA_SERVER_URL: 'https://media.zavio.example/',
  VITE_PAYPAL_CLIENT_ID: 'abc',
  VITE_PAYPAL_SDK_URL: 'https://www.paypal.com/sdk/js',
  VITE_YOUTUBE_EMBED_URL: 'https://www.youtube.com',
  VITE_CONTENT_URL: 'https://cdn.zavio.example/',
  VITE_PAYPAL_USD_PER_BWP: '0.0735',
};

describe('configuration', () => {
  it('reads a complete deployment', () => {
    const cfg = readConfig(good);
    expect(cfg.apiBaseUrl).toBe('https://zavio.example/api/');
    // The input ends with "/", which is trimmed for this key but kept for the API base.
    expect(cfg.mediaServerUrl).toBe('https://media.zavio.example');
    expect(cfg.paypalUsdPerBwp).toBe('0.0735');
  });

  it.each(['1', '13.6', '0.000001'])('takes the checkout rate %s', (rate) => {
    expect(readConfig({ ...good, VITE_PAYPAL_USD_PER_BWP: rate }).paypalUsdPerBwp).toBe(rate);
  });

  // An empty value counts as missing. "0.000" has the right shape but no digit above zero, while
  // "7e-2" and ".07" fail the shape itself.
  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['a missing API base', { VITE_API_BASE_URL: undefined }, /VITE_API_BASE_URL is missing/],
    [
      'an API base without the final "/"',
      { VITE_API_BASE_URL: 'https://zavio.example/api' },
      /VITE_API_BASE_URL must end with "\/"/,
    ],
    ['a relative API base', { VITE_API_BASE_URL: '/api/' }, /absolute http\(s\) address/],
    ['a missing PayPal client id', { VITE_PAYPAL_CLIENT_ID: '' }, /VITE_PAYPAL_CLIENT_ID is missing/],
    ['a missing checkout rate', { VITE_PAYPAL_USD_PER_BWP: undefined }, /VITE_PAYPAL_USD_PER_BWP is missing/],
    ...['0', '0.000', '-0.07', '0,0735', '7e-2', '.07', 'abc', ' 0.07'].map(
      (rate): [string, Record<string, string>, RegExp] => [
        `the checkout rate "${rate}"`,
        { VITE_PAYPAL_USD_PER_BWP: rate },
        /must be a positive decimal/,
      ],
    ),
  ])('refuses %s with a clear message', (_name, change, message) => {
    expect(() => readConfig({ ...good, ...change })).toThrow(message);
  });
});
