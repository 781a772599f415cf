import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

const good = {
  VITE_API_BASE_URL: 'https://zavio.example/api/',
  VITE_SITE_URL: 'https://zavio.example/',
  VITE_MEDIA_SERVER_URL: 'https://media.zavio.example/',
  VITE_PAYPAL_CLIENT_ID: 'abc',
  VITE_PAYPAL_SDK_URL: 'https://www.paypal.com/sdk/js',
  VITE_YOUTUBE_EMBED_URL: 'https://www.youtube.com',
  VITE_CONTENT_URL: 'https://cdn.zavio.example/',
};

describe('configuration', () => {
  it('reads a complete deployment', () => {
    const cfg = readConfig(good);
    expect(cfg.apiBaseUrl).toBe('https://zavio.example/api/');
    expect(cfg.mediaServerUrl).toBe('https://media.zavio.example');
  });

  it.each([
    ['a missing API base', { VITE_API_BASE_URL: undefined }, /VITE_API_BASE_URL is missing/],
    [
      'an API base without the final "/"',
      { VITE_API_BASE_URL: 'https://zavio.example/api' },
      /VITE_API_BASE_URL must end with "\/"/,
    ],
    ['a relative API base', { VITE_API_BASE_URL: '/api/' }, /absolute http\(s\) address/],
    ['a missing PayPal client id', { VITE_PAYPAL_CLIENT_ID: '' }, /VITE_PAYPAL_CLIENT_ID is missing/],
  ])('refuses %s with a clear message', (_name, change, message) => {
    expect(() => readConfig({ ...good, ...change })).toThrow(message);
  });
});
