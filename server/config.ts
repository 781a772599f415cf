// The service's settings, read from the environment once at start (main.ts) and handed to every module through
// its context. Nothing else in server/ reads process.env, so a test states every setting it depends on.
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { certFingerprintsFromEnv } from './assetLinks';
import { clientAddressesFrom, type ClientAddresses } from './securityHeaders';

/** Which encoder feeds the stream: ffmpeg where it is installed, else the recorded loop; or forced either way. */
export type EncoderChoice = 'auto' | 'ffmpeg' | 'fixture';

/** The phone shell's own origin (Capacitor on Android serves the app from https://localhost). */
export const SHELL_ORIGIN = 'https://localhost';

export interface ServiceConfig {
  /** Folder for the database and uploaded media; created on first start. */
  dataDir: string;
  /** Origins of the client allowed to call the API with credentials and to send it changes. */
  clientOrigins: string[];
  /** This service's own public address, without a trailing "/" (used in pages and links it writes). */
  publicUrl: string;
  /** The ffmpeg program of the studio encoder. */
  ffmpegPath: string;
  liveEncoder: EncoderChoice;
  /** The YouTube live address offered until the studio saves one. */
  youtubeLiveUrl: string;
  /** What the local PayPal stand-in accepts in its script address. */
  paypal: { clientId: string; currency: string };
  /** SHA-256 fingerprints of the phone app's signing certificates, for the app-link statement. */
  androidCertFingerprints: string[];
}

export interface MainConfig extends ServiceConfig {
  /** Address the service and the client server listen on: loopback unless HOST says otherwise. */
  host: string;
  servicePort: number;
  clientPort: number;
  distDir: string;
  /** What the built client talks to, read as its build read it (VITE_* from the environment and .env files). */
  clientAddresses: ClientAddresses;
}

export function encoderChoice(value: string | undefined): EncoderChoice {
  const choice = value?.trim() || 'auto';
  if (choice === 'auto' || choice === 'ffmpeg' || choice === 'fixture') return choice;
  throw new Error(`LIVE_ENCODER must be "auto", "ffmpeg" or "fixture", not "${choice}"`);
}

/** The settings a service gets when a caller (a test, a script) names only some of them. */
export function serviceConfig(
  base: Pick<ServiceConfig, 'dataDir' | 'clientOrigins' | 'publicUrl'> & Partial<ServiceConfig>,
): ServiceConfig {
  return {
    ffmpegPath: 'ffmpeg',
    liveEncoder: 'auto',
    youtubeLiveUrl: '',
    paypal: { clientId: 'local-sandbox-client', currency: 'USD' },
    androidCertFingerprints: certFingerprintsFromEnv({}),
    ...base,
  };
}

function port(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${value}"`);
  return n;
}

export function serviceConfigFromEnv(env: NodeJS.ProcessEnv = process.env): MainConfig {
  const servicePort = port('SERVICE_PORT', env.SERVICE_PORT, 8081);
  const clientPort = port('PORT', env.PORT, 8080);
  const origins = env.CLIENT_ORIGINS
    ? env.CLIENT_ORIGINS.split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : [`http://localhost:${clientPort}`, `http://127.0.0.1:${clientPort}`, SHELL_ORIGIN];
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    servicePort,
    clientPort,
    dataDir: resolve(env.DATA_DIR ?? 'var/data'),
    distDir: resolve(env.DIST_DIR ?? 'dist'),
    clientOrigins: origins,
    publicUrl: (env.SERVICE_PUBLIC_URL ?? `http://localhost:${servicePort}`).replace(/\/+$/, ''),
    ffmpegPath: env.FFMPEG_PATH || 'ffmpeg',
    liveEncoder: encoderChoice(env.LIVE_ENCODER),
    youtubeLiveUrl: env.YOUTUBE_LIVE_URL ?? '',
    paypal: {
      clientId: env.PAYPAL_CLIENT_ID || 'local-sandbox-client',
      currency: env.PAYPAL_CURRENCY || 'USD',
    },
    androidCertFingerprints: certFingerprintsFromEnv(env),
    clientAddresses: clientAddressesFrom({
      ...loadEnv('production', resolve(import.meta.dirname, '..'), 'VITE_'),
      ...pickClientSettings(env),
    }),
  };
}

function pickClientSettings(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('VITE_')));
}
