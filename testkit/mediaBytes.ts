// What a page has fetched from the live media server, by its own Resource Timing (bytes on the wire), for the
// journeys and the bench alike. The page must have raised its Resource Timing buffer for a long run.
import type { Page } from 'playwright-core';

/** MB an hour over the last `ms` (every fetch of the whole visit when `ms` is omitted, as MB). */
export function mediaMegabytes(page: Page, ms?: number): Promise<number> {
  return page.evaluate((span) => {
    const now = performance.now();
    const bytes = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/media/app/stream/') && (span === null || e.startTime >= now - span))
      .reduce((sum, e) => sum + (e as PerformanceResourceTiming).transferSize, 0);
    return span === null ? bytes / 1e6 : (bytes / (span / 1000)) * 3.6e-3;
  }, ms ?? null);
}
