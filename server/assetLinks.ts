import { readFileSync } from 'node:fs';

/**
 * Digital Asset Links: the statement, served by the site at /.well-known/assetlinks.json, that lets Android
 * verify the app's https links and open them in the app without asking. It names the app id and the SHA-256
 * fingerprints of the certificates the app is signed with; a device that finds no match opens the links in the
 * browser instead, so the session they carry never reaches an app that merely claims the host.
 */

/** Shown until a deployment sets the real fingerprint; it can never match a certificate. */
export const CERT_FINGERPRINT_PLACEHOLDER = 'SET-ANDROID_CERT_SHA256-TO-THE-SIGNING-CERTIFICATE-FINGERPRINT';

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** The app id of the phone shell, read from its configuration so both always agree. */
export function shellAppId(): string {
  const config = JSON.parse(readFileSync(new URL('../capacitor.config.json', import.meta.url), 'utf8')) as {
    appId?: unknown;
  };
  if (typeof config.appId !== 'string' || !config.appId)
    throw new Error('capacitor.config.json has no appId');
  return config.appId;
}

/**
 * Reads `ANDROID_CERT_SHA256`: one or more fingerprints separated by commas (for example the upload key and
 * the store's signing key), in the `AA:BB:…` form that keytool prints. A malformed value stops the service
 * with a clear message rather than publishing a statement that silently fails every verification.
 */
export function certFingerprintsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  const raw = env.ANDROID_CERT_SHA256?.trim();
  if (!raw) return [CERT_FINGERPRINT_PLACEHOLDER];
  const prints = raw
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter(Boolean);
  const bad = prints.filter((p) => !FINGERPRINT.test(p));
  if (prints.length === 0 || bad.length > 0) {
    throw new Error(
      `ANDROID_CERT_SHA256 must be SHA-256 certificate fingerprints like AB:CD:…(32 pairs), comma-separated; not: ${bad.join(', ') || raw}`,
    );
  }
  return [...new Set(prints)];
}

export function assetLinks(appId: string, fingerprints: string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: fingerprints },
    },
  ];
}
