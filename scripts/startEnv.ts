// Which build settings `npm start` adds so that the client calls the local service where it really listens.

/** The service origin that the local defaults in .env are written for. */
export const DEFAULT_SERVICE_ORIGIN = 'http://localhost:8081';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function parse(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * From the environment `given` and the values read from the .env files (`fileEnv`, which Vite merges with the
 * environment's own VITE_* values): the VITE_* addresses to set for the build, and warnings about given
 * addresses that point at a local port other than the service's. Without SERVICE_PORT nothing changes.
 */
export function localServiceEnv(
  given: Record<string, string | undefined>,
  fileEnv: Record<string, string>,
): { env: Record<string, string>; warnings: string[] } {
  const env: Record<string, string> = {};
  const warnings: string[] = [];
  const portText = given.SERVICE_PORT;
  if (portText === undefined || portText === '') return { env, warnings };
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`SERVICE_PORT must be a port number (1 to 65535), not "${portText}"`);
  }
  const origin = `http://localhost:${port}`;

  for (const [key, value] of Object.entries(fileEnv)) {
    if (!key.startsWith('VITE_')) continue;
    const url = parse(value);
    if (given[key] !== undefined) {
      if (url && LOCAL_HOSTS.has(url.hostname) && url.port !== String(port)) {
        warnings.push(
          `${key}=${value} points at local port ${url.port || '80'}, but the local service listens on SERVICE_PORT=${port}`,
        );
      }
      continue;
    }
    if (url?.origin === DEFAULT_SERVICE_ORIGIN)
      env[key] = origin + value.slice(DEFAULT_SERVICE_ORIGIN.length);
  }
  return { env, warnings };
}
