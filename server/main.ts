// Starts the local service (and, unless --service-only, the static server of the built client).
import { serve } from '@hono/node-server';
import { serviceConfigFromEnv } from './config';
import { createService } from './app';
import { createClientServer } from './static';
import { clientPolicy } from './securityHeaders';

const cfg = serviceConfigFromEnv();
const serviceOnly = process.argv.includes('--service-only');
const service = createService(cfg);
const servers = [serve({ fetch: service.app.fetch, port: cfg.servicePort, hostname: cfg.host })];
console.log(
  `Local service: http://localhost:${cfg.servicePort} (studio: http://localhost:${cfg.servicePort}/studio)`,
);
if (!serviceOnly) {
  servers.push(
    serve({
      fetch: createClientServer(cfg.distDir, { policy: clientPolicy(cfg.clientAddresses) }).fetch,
      port: cfg.clientPort,
      hostname: cfg.host,
    }),
  );
  console.log(`Zavio Media client: http://localhost:${cfg.clientPort}`);
}

/**
 * Set by the first signal. A second Ctrl+C, or SIGTERM after SIGINT, returns at once instead of
 * closing the service twice.
 */
let closing = false;
async function shutdown() {
  if (closing) return;
  closing = true;
  // The listeners close first, so no new connection is accepted while the service shuts down. The
  // exit waits for service.close() alone, not for the listeners, so a reply still being sent then
  // is cut off.
  for (const s of servers) s.close();
  await service.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
