// The browser side of the code loader: online state, asking the server again, the once-per-session reload,
// and the queue of background fetches.
import type { PiecePorts, ProbeResult } from './lazyPiece';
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

/** Runs `work` when the browser has nothing else to do (soon, where it cannot say). */
export function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 3000 });
  else window.setTimeout(work, 200);
}

/** What the background queue asks of the browser (replaced in tests). */
export interface BackgroundEnv {
  /** Runs `work` once the page's own load event has fired. */
  afterLoad(work: () => void): void;
  idle(work: () => void): void;
  later(work: () => void, ms: number): void;
  /** True while the link is slow or the browser asks to save data: nothing unasked is fetched then. */
  sparing(): boolean;
  /** Runs `work` once, the next time the connection's kind or the data-saving choice changes. */
  onConnectionChange(work: () => void): void;
  /** True while the viewer waits for something of their own (a tapped piece, pictures on screen, video). */
  viewerBusy(): boolean;
}

/** How often a held queue looks again whether the viewer's own requests are done. */
export const BUSY_RETRY_MS = 400;
/** A request of the viewer's that hangs (a picture that never comes) holds the queue no longer than this. */
export const BUSY_PATIENCE_MS = 15_000;

/**
 * Work the viewer did not ask for (fetching code ahead, the offline cache): nothing before the page's load
 * event, then one job at a time in idle time, each waiting for the one before to finish; held while the
 * viewer's own requests are in flight, and not at all while the link is slow or data is being saved.
 */
export class BackgroundQueue {
  private readonly jobs: Array<() => Promise<unknown>> = [];
  private readonly afterAll: Array<() => void> = [];
  private started = false;
  private loaded = false;
  private held = false;
  private running = false;
  private scheduled = false;
  private parked = false;
  private waited = 0;

  constructor(private readonly env: BackgroundEnv) {}

  add(job: () => Promise<unknown>): void {
    this.jobs.push(job);
    this.kick();
  }

  /** Runs `work` as the last job, once everything queued before it is done. */
  whenDone(work: () => void): void {
    this.afterAll.push(work);
    this.kick();
  }

  /** Lets the queue run (once the first screen is drawn); it still waits for the page's load event. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.env.afterLoad(() => {
      this.loaded = true;
      this.kick();
    });
  }

  /** Holds the queue back (while the first screen is drawn unseen under the splash). */
  hold(held: boolean): void {
    this.held = held;
    this.kick();
  }

  private kick(): void {
    if (!this.loaded || this.held || this.running || this.scheduled || this.parked) return;
    if (this.jobs.length === 0 && this.afterAll.length === 0) return;
    this.scheduled = true;
    this.env.idle(() => this.step());
  }

  private step(): void {
    this.scheduled = false;
    if (this.held) return;
    if (this.env.sparing()) {
      this.parked = true;
      this.env.onConnectionChange(() => {
        this.parked = false;
        this.kick();
      });
      return;
    }
    if (this.env.viewerBusy() && this.waited < BUSY_PATIENCE_MS) {
      this.waited += BUSY_RETRY_MS;
      this.scheduled = true;
      this.env.later(() => {
        this.scheduled = false;
        this.kick();
      }, BUSY_RETRY_MS);
      return;
    }
    this.waited = 0;
    const job = this.jobs.shift();
    if (!job) {
      for (const work of this.afterAll.splice(0)) work();
      return;
    }
    this.running = true;
    void job()
      .catch(() => {})
      .finally(() => {
        this.running = false;
        this.kick();
      });
  }
}

interface ConnectionInfo extends EventTarget {
  saveData?: boolean;
  effectiveType?: string;
}

const connection = (): ConnectionInfo | undefined =>
  (navigator as Navigator & { connection?: ConnectionInfo }).connection;

/** Save-Data, or a link the browser rates 2g or 3g. */
export function sparingConnection(info: { saveData?: boolean; effectiveType?: string } | undefined): boolean {
  return !!info && (info.saveData === true || /^(slow-2g|2g|3g)$/.test(info.effectiveType ?? ''));
}

const viewerBusySources: Array<() => boolean> = [];

/** Adds a test of whether the viewer is waiting for something (the code loader adds its own). */
export function addViewerBusy(source: () => boolean): void {
  viewerBusySources.push(source);
}

/** True when some of `element` is on screen: inside the viewport and every clipping box around it. */
function onScreen(element: Element): boolean {
  let { left, top, right, bottom } = element.getBoundingClientRect();
  right = Math.min(right, window.innerWidth);
  bottom = Math.min(bottom, window.innerHeight);
  left = Math.max(left, 0);
  top = Math.max(top, 0);
  for (let box = element.parentElement; box && right > left && bottom > top; box = box.parentElement) {
    if (getComputedStyle(box).overflow === 'visible') continue;
    const clip = box.getBoundingClientRect();
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.right);
    bottom = Math.min(bottom, clip.bottom);
  }
  return right > left && bottom > top;
}

/**
 * Pictures still on their way that the page asked for at once or that are on screen (a picture loaded only
 * when near is not asked for until then), or a video playing (the live stream's fetches).
 */
function pageBusy(): boolean {
  for (const video of document.getElementsByTagName('video')) if (!video.paused) return true;
  for (const img of document.images) {
    if (img.complete || !img.getAttribute('src')) continue;
    if (img.loading !== 'lazy' || onScreen(img)) return true;
  }
  return false;
}

const browserEnv: BackgroundEnv = {
  afterLoad: (work) => {
    if (document.readyState === 'complete') work();
    else window.addEventListener('load', () => work(), { once: true });
  },
  idle: whenIdle,
  later: (work, ms) => void window.setTimeout(work, ms),
  sparing: () => sparingConnection(connection()),
  onConnectionChange: (work) => {
    const info = connection();
    if (info) info.addEventListener('change', () => work(), { once: true });
  },
  viewerBusy: () => viewerBusySources.some((busy) => busy()) || pageBusy(),
};

/** The page's one queue of background work. */
export const background = new BackgroundQueue(browserEnv);
