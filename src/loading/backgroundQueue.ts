// The queue of work the viewer did not ask for (fetching code ahead, the offline cache) and how it reads the
// browser: idle time, the connection, the viewer's own requests. Its code comes after the page has loaded
// (see `background` in ./pieceBrowser), as the first of that work.
import { whenIdle } from '@/platform/frames';
import { connection, sparingConnection } from '@/platform/network';
import { registerOfflineCache } from './serviceWorker';

/** What the page's code asks of the background queue (through `background` in ./pieceBrowser). */
export interface Queue {
  add(job: () => Promise<unknown>): void;
  /** Runs `work` as the last job, once everything queued before it is done. */
  whenDone(work: () => void): void;
  /** Lets the queue run (once the first screen is drawn); it still waits for the page's load event. */
  start(): void;
  /** Holds the queue back (while the first screen is drawn unseen under the splash). */
  hold(held: boolean): void;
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
  /** True while the viewer waits for something of their own (a tapped piece, pictures on screen). */
  viewerBusy(): boolean;
  /** True while a video plays: its stream fetches for as long as it plays, so no patience runs out on it. */
  playing(): boolean;
}

/** How often a held queue looks again whether the viewer's own requests are done or the video has stopped. */
export const BUSY_RETRY_MS = 400;
/**
 * A request of the viewer's that hangs (a picture that never comes) holds the queue no longer than this. A
 * video playing holds it for as long as it plays: on a phone link, code fetched ahead would take from the stream.
 */
export const BUSY_PATIENCE_MS = 15_000;

/**
 * Work the viewer did not ask for (fetching code ahead, the offline cache): nothing before the page's load
 * event, then one job at a time in idle time, each waiting for the one before to finish; held while the
 * viewer's own requests are in flight, and not at all while the link is slow or data is being saved.
 */
export class BackgroundQueue implements Queue {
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
    const playing = this.env.playing();
    if (playing || (this.env.viewerBusy() && this.waited < BUSY_PATIENCE_MS)) {
      if (!playing) this.waited += BUSY_RETRY_MS;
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

/** A video playing: the live stream's fetches, or a title's. */
function videoPlaying(): boolean {
  for (const video of document.getElementsByTagName('video')) if (!video.paused) return true;
  return false;
}

/**
 * Pictures still on their way that the page asked for at once or that are on screen (a picture loaded only
 * when near is not asked for until then).
 */
function picturesBusy(): boolean {
  for (const img of document.images) {
    if (img.complete || !img.getAttribute('src')) continue;
    if (img.loading !== 'lazy' || onScreen(img)) return true;
  }
  return false;
}

/**
 * The page's queue, with the offline cache registered as its last job; `viewerBusy` are the page's own tests
 * of whether the viewer waits for something.
 */
export function browserQueue(viewerBusy: ReadonlyArray<() => boolean>): BackgroundQueue {
  const queue = new BackgroundQueue({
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
    viewerBusy: () => viewerBusy.some((busy) => busy()) || picturesBusy(),
    playing: videoPlaying,
  });
  registerOfflineCache(queue);
  return queue;
}
