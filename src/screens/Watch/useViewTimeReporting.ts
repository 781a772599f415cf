import { useEffect } from 'react';
import { beaconViewDuration, recordView, updateViewDuration } from '@/api/backend';
import { log } from '@/platform/log';
import { startViewCycle, type ViewTimePorts } from './viewTimeReporting';

export const browserViewTimePorts: ViewTimePorts = {
  record: recordView,
  update: updateViewDuration,
  beacon: (viewId, seconds) => {
    beaconViewDuration(viewId, seconds);
  },
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => performance.now(),
  logError: (...args) => log.error(...args),
};

/** Runs one reporting cycle per title, type and YouTube id while the screen shows them. */
export function useViewTimeReporting(
  title: string,
  youtubeId: string,
  type: string,
  ports = browserViewTimePorts,
) {
  useEffect(() => {
    const cycle = startViewCycle({ title, youtubeId, type }, ports);
    return () => cycle.end();
  }, [title, youtubeId, type, ports]);
}
