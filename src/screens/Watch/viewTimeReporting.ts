// Viewing-time reporting: one cycle per title records a view, updates its duration every 30 s and hands the
// last update to the beacon sender when it closes. Plain module; its ports are passed in. It draws nothing,
// so it has no snapshot.
import type { ClockPort, LogPort, TimerPort } from '@/controllers/ports';
import type { Lifecycle } from '@/controllers/useController';

export interface ViewTimePorts {
  record(r: {
    contentId: string;
    contentTitle: string;
    contentType: string;
  }): Promise<{ viewId?: number | string }>;
  /** Periodic update; its reply is not read. */
  update(viewId: number | string, seconds: number): Promise<void>;
  /** Final update while the screen goes; a platform without a beacon sender sends nothing. */
  beacon(viewId: number | string, seconds: number): void;
  timers: Pick<TimerPort, 'setInterval' | 'clearInterval'>;
  clock: ClockPort;
  log: Pick<LogPort, 'error'>;
}

export interface ViewedTitle {
  title: string;
  youtubeId: string;
  type: string;
}

export const UPDATE_EVERY_MS = 30_000;

/** The YouTube id when there is one; otherwise the lower-cased title with each white-space run as one "-". */
export function contentIdOf(title: string, youtubeId: string): string {
  return youtubeId !== '' ? youtubeId : title.toLowerCase().replace(/\p{White_Space}+/gu, '-');
}

/** One cycle per opening: `open` records the view and starts the updates, `close` sends the last one. */
export function createViewCycle({ title, youtubeId, type }: ViewedTitle, ports: ViewTimePorts): Lifecycle {
  let opened = false;
  let ended = false;
  let viewId: number | string | undefined;
  let start = 0;
  let timer: unknown;
  const elapsed = () => Math.floor((ports.clock.now() - start) / 1000);

  return {
    open() {
      // An empty title turns reporting off altogether; a cycle reports one view only.
      if (title === '' || opened) return;
      opened = true;
      start = ports.clock.now();
      ports.record({ contentId: contentIdOf(title, youtubeId), contentTitle: title, contentType: type }).then(
        (reply) => {
          // A late reply must never hand its view id to a newer cycle or cause a final update.
          if (ended) return;
          if (reply.viewId !== undefined) viewId = reply.viewId;
        },
        (error: unknown) => {
          if (!ended) ports.log.error('Failed to record view:', error);
        },
      );
      timer = ports.timers.setInterval(() => {
        if (viewId === undefined) return;
        ports.update(viewId, elapsed()).catch(() => {
          // Best effort: the next tick sends the then elapsed time.
        });
      }, UPDATE_EVERY_MS);
    },
    close() {
      if (!opened || ended) return;
      ended = true;
      ports.timers.clearInterval(timer);
      if (viewId !== undefined) ports.beacon(viewId, elapsed());
    },
  };
}
