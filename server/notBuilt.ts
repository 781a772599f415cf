import type { Hono } from 'hono';

/** Answers a JSON failure on an endpoint whose behaviour is not built yet. */
export function notBuilt(app: Hono, paths: string[]): void {
  for (const path of paths) {
    app.all(path, (c) => c.json({ success: false, error: 'Not available', message: 'Not available' }, 501));
  }
}
