// `npm start`: builds the client against the local service's port, then serves both.
// The local defaults in .env name the service at localhost:8081; with SERVICE_PORT set, every local address
// that the environment does not give itself follows the service to its port, so the built client never calls
// a port where nothing (or another engineer's service) listens.
import { build, loadEnv } from 'vite';
import { localServiceEnv } from './startEnv';

const { env, warnings } = localServiceEnv(process.env, loadEnv('production', process.cwd(), 'VITE_'));
for (const warning of warnings) console.warn(`Warning: ${warning}`);
Object.assign(process.env, env);

await build({ mode: 'production' });
await import('../server/main');
