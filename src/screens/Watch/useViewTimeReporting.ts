/*
 * Ties the reporting cycle to a component's life: the API calls, timers, clock and log are bundled
 * as ports, and the hook hands them with the title to the controller.
 */
import { beaconViewDuration, recordView, updateViewDuration } from '@/api/watchTime';
import { browserClock, browserLog, browserTimers } from '@/controllers/ports';
import { useController } from '@/controllers/useController';
import { createViewCycle, type ViewTimePorts } from './viewTimeReporting';

/**
 * One shared object, because it sits in the hook's deps: one built per render would count as a
 * change each time.
 */
export const browserViewTimePorts: ViewTimePorts = {
  record: recordView,
  update: updateViewDuration,
  beacon: (viewId, seconds) => {
    beaconViewDuration(viewId, seconds);
  },
  timers: browserTimers,
  clock: browserClock,
  log: browserLog,
};

/** Runs one reporting cycle per title, type and YouTube id while the screen shows them. */
export function useViewTimeReporting(
  title: string,
  youtubeId: string,
  type: string,
  ports = browserViewTimePorts,
) {
  useController(() => createViewCycle({ title, youtubeId, type }, ports), undefined, {
    deps: [title, youtubeId, type, ports],
  });
}
