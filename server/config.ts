import { resolve } from 'node:path';

export interface ServiceConfig {
  /** Folder for the database and uploaded media; created on first start. */
  dataDir: string;
  /** Origins of the client allowed to call the API with credentials. */
  clientOrigins: string[];
  /** This service's own public address, without a trailing "/" (used in pages and links it writes). */
  publicUrl: string;
}

export function serviceConfigFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig & {
  servicePort: number;
  clientPort: number;
  distDir: string;
} {
  const servicePort = Number(env.SERVICE_PORT ?? 8081);
  const clientPort = Number(env.PORT ?? 8080);
  const origins = env.CLIENT_ORIGINS
    ? env.CLIENT_ORIGINS.split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : [`http://localhost:${clientPort}`, `http://127.0.0.1:${clientPort}`];
  return {
    servicePort,
    clientPort,
    dataDir: resolve(env.DATA_DIR ?? 'var/data'),
    distDir: resolve(env.DIST_DIR ?? 'dist'),
    clientOrigins: origins,
    publicUrl: (env.SERVICE_PUBLIC_URL ?? `http://localhost:${servicePort}`).replace(/\/+$/, ''),
  };
}
