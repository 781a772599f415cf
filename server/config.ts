// The service's settings, read from the environment once at start (main.ts) and handed to every module through
// its context. Nothing else in server/ reads process.env, so a test states every setting it depends on.
import { statfsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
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
  /** Whether the studio encoder stamps segments with the wall-clock time they were made (PROGRAM-DATE-TIME). */
  liveProgramDateTime: boolean;
  /** The YouTube live address offered until the studio saves one. */
  youtubeLiveUrl: string;
  /** What the local PayPal stand-in accepts in its script address. */
  paypal: { clientId: string; currency: string };
  /** SHA-256 fingerprints of the phone app's signing certificates, for the app-link statement. */
  androidCertFingerprints: string[];
  /**
   * The names (host and port, as in a `Host` header) the service answers to. A request naming any other host
   * is refused, so a page whose own name was pointed at this service (DNS rebinding) reaches nothing.
   */
  hostNames: string[];
  /** Writes are refused while the data folder has less free space than this, in bytes (0: never). */
  storageFloorBytes: number;
  /** Free bytes of the file system that holds `dir`. */
  freeSpace: (dir: string) => number;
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

/** Free space below which writes are refused unless STORAGE_FLOOR_MB says otherwise. */
export const STORAGE_FLOOR_MB = 200;

export function freeSpace(dir: string): number {
  const stats = statfsSync(dir);
  return stats.bavail * stats.bsize;
}

/**
 * The names the service knows itself by: its public address, and localhost and the loopback addresses on
 * the port it is reached at (the port of the public address unless it listens on another).
 */
export function ownHostNames(publicUrl: string, port?: number, extra: string[] = []): string[] {
  const url = new URL(publicUrl);
  const onPort = port ?? (url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80);
  const loopback = ['localhost', '127.0.0.1', '[::1]'].map((name) => hostName(`${name}:${onPort}`));
  return [...new Set([hostName(url.host), ...loopback, ...extra.map(hostName)])];
}

/** A host as compared with `Host` headers: lower case, without the default HTTP port. */
export function hostName(host: string): string {
  try {
    return new URL(`http://${host.trim()}`).host;
  } catch {
    return host.trim().toLowerCase();
  }
}

/** The settings a service gets when a caller (a test, a script) names only some of them. */
export function serviceConfig(
  base: Pick<ServiceConfig, 'dataDir' | 'clientOrigins' | 'publicUrl'> & Partial<ServiceConfig>,
): ServiceConfig {
  return {
    ffmpegPath: 'ffmpeg',
    liveEncoder: 'auto',
    liveProgramDateTime: false,
    youtubeLiveUrl: '',
    paypal: { clientId: 'local-sandbox-client', currency: 'USD' },
    androidCertFingerprints: certFingerprintsFromEnv({}),
    hostNames: ownHostNames(base.publicUrl),
    storageFloorBytes: STORAGE_FLOOR_MB * 1024 * 1024,
    freeSpace,
    ...base,
  };
}

function machineAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((nets) => (nets ?? []).map((net) => net.address));
}

function list(value: string | undefined): string[] | undefined {
  if (!value) return undefined;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function megabytes(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback * 1024 * 1024;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number of megabytes, not "${value}"`);
  return Math.round(n * 1024 * 1024);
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
  const origins = list(env.CLIENT_ORIGINS) ?? [
    `http://localhost:${clientPort}`,
    `http://127.0.0.1:${clientPort}`,
    SHELL_ORIGIN,
  ];
  const host = env.HOST?.trim() || '127.0.0.1';
  const publicUrl = (env.SERVICE_PUBLIC_URL ?? `http://localhost:${servicePort}`).replace(/\/+$/, '');
  // The address it listens on is one of the service's names; listening everywhere (a phone on the same
  // network) makes every address of this machine one. Other names (a tunnel) come from SERVICE_HOSTS.
  const everywhere = host === '0.0.0.0' || host === '::';
  const listening = (everywhere ? machineAddresses() : [host]).map(
    (address) => `${address.includes(':') ? `[${address}]` : address}:${servicePort}`,
  );
  return {
    host,
    servicePort,
    clientPort,
    dataDir: resolve(env.DATA_DIR ?? 'var/data'),
    distDir: resolve(env.DIST_DIR ?? 'dist'),
    clientOrigins: origins,
    publicUrl,
    hostNames: ownHostNames(publicUrl, servicePort, [...listening, ...(list(env.SERVICE_HOSTS) ?? [])]),
    storageFloorBytes: megabytes('STORAGE_FLOOR_MB', env.STORAGE_FLOOR_MB, STORAGE_FLOOR_MB),
    freeSpace,
    ffmpegPath: env.FFMPEG_PATH || 'ffmpeg',
    liveEncoder: encoderChoice(env.LIVE_ENCODER),
    liveProgramDateTime: env.LIVE_PROGRAM_DATE_TIME === '1',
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
