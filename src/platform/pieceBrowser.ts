// The browser side of the code loader: online state, asking the server again, the once-per-session reload,
// and idle time for background fetches.
import type { PiecePorts, ProbeResult } from './lazyPiece';
import { log } from './log';
import { isOnline } from './network';

const RELOAD_KEY = 'zavio:reloaded-for-new-build';
// A second reload within this time would be a loop (a build whose files are missing too): stay put instead.
const RELOAD_GUARD_MS = 10 * 60_000;

export function reloadOnceForNewBuild(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null,
  reload: () => void,
  now = Date.now(),
): boolean {
  if (!storage) return false;
  try {
    const last = Number(storage.getItem(RELOAD_KEY));
    if (Number.isFinite(last) && last > 0 && now - last < RELOAD_GUARD_MS) return false;
    storage.setItem(RELOAD_KEY, String(now));
  } catch {
    return false;
  }
  reload();
  return true;
}

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

async function probe(url: string): Promise<ProbeResult> {
  try {
    const reply = await fetch(url, { method: 'HEAD', cache: 'no-store', credentials: 'omit' });
    return reply.status === 404 || reply.status === 410 ? 'missing' : 'present';
  } catch {
    return 'unreachable';
  }
}

export function browserPiecePorts(notify: (message: string) => void): PiecePorts {
  return {
    notify,
    isOnline,
    probe,
    reloadOnce: () => reloadOnceForNewBuild(sessionStore(), () => window.location.reload()),
    logError: (phrase, error) => log.error(phrase, error),
  };
}

/** Runs `work` when the browser has nothing else to do (soon, where it cannot say). */
export function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 3000 });
  else window.setTimeout(work, 200);
}
