/*
 * Runs the hook with fake ports and checks when it ends one reporting cycle and starts the next.
 * The view ids count up from 1, so each beacon tells which cycle it closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useViewTimeReporting } from './useViewTimeReporting';
import type { ViewTimePorts } from './viewTimeReporting';

/**
 * The clock stands at 0 and the interval callback is never called, so each beacon reports 0
 * seconds and no periodic update can interfere.
 */
function ports() {
  let next = 1;
  const p = {
    record: vi.fn(async (_r: { contentId: string; contentTitle: string; contentType: string }) => ({
      viewId: next++,
    })),
    update: vi.fn(async () => {}),
    beacon: vi.fn((_id: number | string, _s: number) => {}),
    timers: { setInterval: vi.fn(() => 0), clearInterval: vi.fn() },
    clock: { now: () => 0 },
    log: { error: vi.fn() },
  } satisfies ViewTimePorts;
  return p;
}

describe('one reporting cycle per title, YouTube id and type', () => {
  it.each([
    ['title', { title: 'Other', youtubeId: '', type: 'movie' }],
    ['youtubeId', { title: 'Wild Delta', youtubeId: 'abcDEF12_-x', type: 'movie' }],
    ['type', { title: 'Wild Delta', youtubeId: '', type: 'tvshow' }],
  ])('a change of %s ends the cycle with its beacon and records anew', async (_field, next) => {
    // Made once outside the render callback: the ports are among the hook's dependencies, so a new
    // object per render would restart the cycle each time.
    const p = ports();
    const { rerender, unmount } = renderHook(
      (r: { title: string; youtubeId: string; type: string }) =>
        useViewTimeReporting(r.title, r.youtubeId, r.type, p),
      {
        initialProps: { title: 'Wild Delta', youtubeId: '', type: 'movie' },
      },
    );
    // Lets the record reply arrive; until then the cycle has no view id and would close without a
    // beacon.
    await act(async () => {});
    // A new object with equal values must not start a second cycle.
    rerender({ title: 'Wild Delta', youtubeId: '', type: 'movie' });
    expect(p.record).toHaveBeenCalledTimes(1);

    rerender(next);
    await act(async () => {});
    expect(p.beacon.mock.calls).toEqual([[1, 0]]);
    expect(p.record).toHaveBeenCalledTimes(2);
    expect(p.record.mock.calls[1]![0]).toMatchObject({ contentTitle: next.title, contentType: next.type });

    unmount();
    expect(p.beacon.mock.calls).toEqual([
      [1, 0],
      [2, 0],
    ]);
  });
});
