/*
 * Checks what the service derives from its environment settings: the JSON statement tying an
 * Android app to the site, the host names it answers to and its free-space floor. Tests of the
 * statement's reply build whole services on a temporary folder and call them in-process, without
 * opening a port. Where only the parsing of a setting matters, its reader is called directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type Service } from './app';
import { serviceConfigFromEnv } from './config';
import { CERT_FINGERPRINT_PLACEHOLDER, certFingerprintsFromEnv } from './assetLinks';

const RELEASE =
  'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
const UPLOAD =
  '10:32:54:76:98:BA:DC:FE:10:32:54:76:98:BA:DC:FE:10:32:54:76:98:BA:DC:FE:10:32:54:76:98:BA:DC:FE';
const appId = (JSON.parse(readFileSync('capacitor.config.json', 'utf8')) as { appId: string }).appId;

let dir: string;
const services: Service[] = [];
/**
 * The folder and addresses come after the spread, so they win over whatever `env` produced. The
 * default is an empty object rather than process.env, which keeps the machine's own settings out.
 */
function start(env: NodeJS.ProcessEnv = {}): Service {
  const service = createService({
    ...serviceConfigFromEnv(env),
    dataDir: dir,
    clientOrigins: ['http://localhost:8080'],
    publicUrl: 'http://localhost:8081',
  });
  services.push(service);
  return service;
}
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zavio-site-'));
});
afterEach(async () => {
  for (const s of services.splice(0)) await s.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (service: Service, path: string) => service.app.request('http://localhost:8081' + path);

describe('the app-link statement at /.well-known/assetlinks.json', () => {
  it('names the shell app id and the configured signing certificates, as JSON without redirects', async () => {
    // Lower case and spaces as pasted from a console; Android compares the upper-case form.
    const env = { ANDROID_CERT_SHA256: ` ${RELEASE.toLowerCase()} , ${UPLOAD},${RELEASE}` };
    const res = await get(start(env), '/.well-known/assetlinks.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // Three entries go in and two come out: the lower-case RELEASE is trimmed and upper-cased, its
    // later repeat is dropped, and the order of first appearance stays.
    expect(await res.json()).toStrictEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appId,
          sha256_cert_fingerprints: [RELEASE, UPLOAD],
        },
      },
    ]);
    expect(appId).toBe('bw.co.zavio.media');
  });

  it('serves the clearly named placeholder until a fingerprint is set', async () => {
    const body = await (await get(start(), '/.well-known/assetlinks.json')).json();
    expect(body[0].target.sha256_cert_fingerprints).toStrictEqual([CERT_FINGERPRINT_PLACEHOLDER]);
  });

  // A valid entry has 32 colon-separated hex pairs; the SHA-1 case has 20. The ZZ case swaps only
  // the first pair, so length and colons stay right and the hex digits alone are wrong. A value of
  // bare commas is refused, unlike an unset one, which yields the placeholder.
  it.each([
    ['a SHA-1 fingerprint', 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01'],
    ['hex without colons', 'ABCDEF0123456789ABCDEF0123456789ABCDEF0123456789ABCDEF0123456789'],
    ['one good and one broken entry', `${RELEASE},ZZ:${RELEASE.slice(3)}`],
    ['only commas', ',,'],
  ])('refuses %s as the fingerprint setting, naming the setting', (_name, value) => {
    expect(() => certFingerprintsFromEnv({ ANDROID_CERT_SHA256: value })).toThrow(/ANDROID_CERT_SHA256/);
  });

  it('stops the service from starting with a malformed fingerprint', () => {
    // The throw comes before `start` adds to `services`, so the clean-up has no half-started
    // service to close.
    expect(() => start({ ANDROID_CERT_SHA256: 'not-a-fingerprint' })).toThrow(/ANDROID_CERT_SHA256 must be/);
  });
});

describe('the names the service answers to', () => {
  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      'by default',
      {},
      ['localhost:8081', '127.0.0.1:8081', '[::1]:8081'],
      ['localhost:8080', 'evil.example:8081'],
    ],
    [
      'with a public address and extra names',
      { SERVICE_PUBLIC_URL: 'https://media.zavio.example', SERVICE_HOSTS: 'tunnel.example:9000' },
      ['media.zavio.example', 'localhost:8081', 'tunnel.example:9000'],
      ['media.zavio.example:8081'],
    ],
    [
      'listening on one address',
      { HOST: '192.168.7.20' },
      ['192.168.7.20:8081', 'localhost:8081'],
      ['192.168.7.21:8081'],
    ],
    ['listening everywhere', { HOST: '0.0.0.0' }, ['127.0.0.1:8081'], ['0.0.0.0:8081', 'evil.example:8081']],
  ])('%s', (_name, env, named, unnamed) => {
    const { hostNames } = serviceConfigFromEnv(env);
    for (const name of named) expect(hostNames).toContain(name);
    for (const name of unnamed) expect(hostNames).not.toContain(name);
  });

  it('reads the free-space floor in megabytes and refuses a wrong one', () => {
    expect(serviceConfigFromEnv({}).storageFloorBytes).toBe(200 * 1024 * 1024);
    // Zero is a real setting that turns the floor off, not a fallback to 200 MB.
    expect(serviceConfigFromEnv({ STORAGE_FLOOR_MB: '0' }).storageFloorBytes).toBe(0);
    expect(() => serviceConfigFromEnv({ STORAGE_FLOOR_MB: 'lots' })).toThrow(/STORAGE_FLOOR_MB/);
  });
});
