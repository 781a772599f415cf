// The browser side of the code loader: online state, asking the server again, the once-per-session reload,
// and the page's queue of background fetches, whose own code comes once the page has loaded.
import type { PiecePorts, ProbeResult } from './lazyPiece';
import { inBackground } from './freshImport';
import { afterFirstPaint, whenIdle } from '@/platform/frames';
import { connection, sparingConnection } from '@/platform/network';
import type { Queue } from './backgroundQueue';
import { log } from '@/platform/log';
import { isOnline } from '@/platform/network';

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

/**
 * A queue whose code is asked for on the first `start`, through `load`: the calls made before it is in are
 * made on it then, in their order. When its code could not be fetched, the next `start` asks again.
 */
export function deferredQueue(load: () => Promise<Queue>): Queue {
  let queue: Queue | undefined;
  let asked = false;
  const early: Array<(q: Queue) => void> = [];
  const call = (c: (q: Queue) => void) => (queue ? c(queue) : void early.push(c));
  return {
    add: (job) => call((q) => q.add(job)),
    whenDone: (work) => call((q) => q.whenDone(work)),
    hold: (held) => call((q) => q.hold(held)),
    start: () => {
      if (queue) return queue.start();
      if (asked) return;
      asked = true;
      load().then(
        (q) => {
          queue = q;
          for (const c of early.splice(0)) c(q);
          q.start();
        },
        () => {
          asked = false;
        },
      );
    },
  };
}

const viewerBusy: Array<() => boolean> = [];

/** Adds a test of whether the viewer is waiting for something (the code loader adds its own). */
export function addViewerBusy(source: () => boolean): void {
  viewerBusy.push(source);
}

/**
 * Settles once the first screen is painted, the page has loaded, the link is one that background work may use
 * and the browser is idle.
 */
const readyForBackground = () =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (!sparingConnection(connection())) return whenIdle(resolve);
      connection()?.addEventListener('change', check, { once: true });
    };
    afterFirstPaint(() => {
      if (document.readyState === 'complete') check();
      else window.addEventListener('load', check, { once: true });
    });
  });

/**
 * The page's one queue of background work. Its code is fetched, at low priority, as the first of that work:
 * not before the page has loaded and the first screen is seen, and not at all while the link is slow or data
 * is being saved.
 */
export const background = deferredQueue(() =>
  readyForBackground()
    .then(() => inBackground(() => import('./backgroundQueue')))
    .then((m) => m.browserQueue(viewerBusy)),
);
