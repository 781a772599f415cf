/*
 * Passes made-up environments and .env values straight to the function that picks the build's
 * local addresses, so no build or service is started. Each result is compared whole, so an extra
 * key or warning fails too.
 */
import { describe, expect, it } from 'vitest';
import { localServiceEnv } from './startEnv';

const FILE = {
  VITE_API_BASE_URL: 'http://localhost:8081/api/',
  VITE_MEDIA_SERVER_URL: 'http://localhost:8081/media',
  VITE_PAYPAL_CLIENT_ID: 'local-sandbox-client',
  VITE_CONTENT_URL: 'https://cdn.example/content/',
};

describe('npm start build settings', () => {
  it('moves every local service address the environment does not give to SERVICE_PORT', () => {
    expect(localServiceEnv({ SERVICE_PORT: '8481' }, FILE)).toStrictEqual({
      env: {
        VITE_API_BASE_URL: 'http://localhost:8481/api/',
        VITE_MEDIA_SERVER_URL: 'http://localhost:8481/media',
      },
      warnings: [],
    });
  });

  it('changes nothing without SERVICE_PORT', () => {
    expect(localServiceEnv({}, FILE)).toStrictEqual({ env: {}, warnings: [] });
  });

  it('keeps addresses given in the environment, warning when they name another local port', () => {
    const given = {
      SERVICE_PORT: '8481',
      VITE_API_BASE_URL: 'http://127.0.0.1:8081/api/',
      VITE_MEDIA_SERVER_URL: 'http://localhost:8481/media',
    };
    // The given values are spread over FILE because Vite merges them the same way, so a given
    // address reaches the function in both arguments.
    const { env, warnings } = localServiceEnv(given, { ...FILE, ...given });
    expect(env).toStrictEqual({});
    expect(warnings).toStrictEqual([
      'VITE_API_BASE_URL=http://127.0.0.1:8081/api/ points at local port 8081, but the local service listens on SERVICE_PORT=8481',
    ]);
  });

  // Each value breaks another condition: 0 is below 1, abc becomes NaN, 70000 is above 65535 and
  // 81.5 is no integer.
  it.each(['0', 'abc', '70000', '81.5'])('refuses SERVICE_PORT=%s', (port) => {
    expect(() => localServiceEnv({ SERVICE_PORT: port }, FILE)).toThrow(/SERVICE_PORT must be a port number/);
  });
});
