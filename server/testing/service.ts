// The set-up service tests share: a service (or a bare module) on a fresh data folder, removed afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { afterEach, beforeEach } from 'vitest';
import { serve } from '@hono/node-server';
import { createService, type Service } from '../app';
import { serviceConfig, type ServiceConfig } from '../config';
import type { FormHandler, ServiceContext } from '../context';
import type { Db } from '../db';
import { freePort } from './serviceProcess';

export const SERVICE_URL = 'http://localhost:8081';
export const CLIENT_ORIGIN = 'http://localhost:8080';

export type Settings = Partial<ServiceConfig>;

/** A fresh data folder; the caller removes it with `rmSync` or lets `serviceEachTest` do it. */
export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'zavio-test-'));
}

/** The settings of a test service: the local addresses, and no free-space floor unless a test sets one. */
export function testConfig(dataDir: string, settings: Settings = {}): ServiceConfig {
  return serviceConfig({
    dataDir,
    clientOrigins: [CLIENT_ORIGIN],
    publicUrl: SERVICE_URL,
    storageFloorBytes: 0,
    ...settings,
  });
}

export interface TestService {
  readonly service: Service;
  readonly dir: string;
  /** A request to the service by path, as the browser at the public address would send it. */
  req(path: string, init?: RequestInit): Promise<Response>;
  /** Closes the service and opens a new one on the same data folder (a restart). */
  restart(settings?: Settings): Promise<Service>;
}

/** A whole service for every test of the file, on its own data folder. */
export function serviceEachTest(settings: Settings = {}): TestService {
  let dir = '';
  let service: Service | undefined;
  beforeEach(() => {
    dir = tempDataDir();
    service = createService(testConfig(dir, settings));
  });
  afterEach(async () => {
    await service?.close();
    service = undefined;
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    get service() {
      return service!;
    },
    get dir() {
      return dir;
    },
    req: async (path, init) => service!.app.request(SERVICE_URL + path, init),
    async restart(again = settings) {
      await service?.close();
      service = createService(testConfig(dir, again));
      return service;
    },
  };
}

/** What one module needs to run without the whole service: its own database, forms and clean-ups. */
export function moduleContext(
  db: Db,
  config: ServiceConfig,
  forms = new Map<string, FormHandler>(),
): ServiceContext {
  return {
    db,
    config,
    registerForm: (type, handler) => forms.set(type, handler),
    outOfStorage: () => undefined,
    onClose: () => {},
  };
}

/** A service listening on a loopback port of its own, as `npm start` runs it, and named by that port. */
export async function listeningService(settings: Settings = {}) {
  const dir = tempDataDir();
  const port = await freePort();
  const service = createService(testConfig(dir, { publicUrl: `http://localhost:${port}`, ...settings }));
  const server = await new Promise<ReturnType<typeof serve>>((ready) => {
    const s = serve({ fetch: service.app.fetch, port, hostname: '127.0.0.1' }, () => ready(s));
  });
  return {
    service,
    dir,
    port,
    url: `http://127.0.0.1:${port}`,
    async close() {
      (server as Server).closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
