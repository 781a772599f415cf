// Viewing-time reporting: one cycle per title records a view, updates its duration every 30 s and hands the
// last update to the beacon sender when it ends. Plain module; its ports are passed in.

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
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Milliseconds of any steady clock. */
  now(): number;
  logError(...args: unknown[]): void;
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

export interface ViewCycle {
  end(): void;
}

export function startViewCycle({ title, youtubeId, type }: ViewedTitle, ports: ViewTimePorts): ViewCycle {
  // An empty title turns reporting off altogether.
  if (title === '') return { end() {} };

  let ended = false;
  let viewId: number | string | undefined;
  const start = ports.now();
  const elapsed = () => Math.floor((ports.now() - start) / 1000);

  ports.record({ contentId: contentIdOf(title, youtubeId), contentTitle: title, contentType: type }).then(
    (reply) => {
      // A late reply must never hand its view id to a newer cycle or cause a final update.
      if (ended) return;
      if (reply.viewId !== undefined) viewId = reply.viewId;
    },
    (error: unknown) => {
      if (!ended) ports.logError('Failed to record view:', error);
    },
  );

  const timer = ports.setInterval(() => {
    if (viewId === undefined) return;
    ports.update(viewId, elapsed()).catch(() => {
      // Best effort: the next tick sends the then elapsed time.
    });
  }, UPDATE_EVERY_MS);

  return {
    end() {
      if (ended) return;
      ended = true;
      ports.clearInterval(timer);
      if (viewId !== undefined) ports.beacon(viewId, elapsed());
    },
  };
}
