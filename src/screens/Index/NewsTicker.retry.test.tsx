/*
 * Checks that the ticker recovers by itself when the import of its strip fails once, with fake
 * timers driving both the first attempt and the later one.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';

// The headlines' code fails to arrive once, on a link that is up.
const strip = vi.hoisted(() => ({ failures: 1 }));
// The count drops on each run: the first sees 1 and throws, the next sees 0 and returns the strip.
vi.mock('./NewsStrip', async () => {
  if (strip.failures-- > 0) throw new Error('Failed to fetch dynamically imported module');
  return { NewsStrip: () => <div data-testid="news-strip">headlines</div> };
});
vi.mock('@/platform/log', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() } }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => {})),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it("asks for the headlines' code again a little later when it failed on a link that is up", async () => {
  const { NewsTicker } = await import('./NewsTicker');
  render(<NewsTicker />);
  // Timers and imports take turns, since a timer starts the import. These 80 ms cover only the
  // failed attempt.
  for (let i = 0; i < 4; i++) {
    await act(async () => vi.advanceTimersByTime(20));
    await act(() => vi.dynamicImportSettled());
  }
  expect(screen.queryByTestId('news-strip')).toBeNull();
  for (let i = 0; i < 8; i++) {
    await act(async () => vi.advanceTimersByTime(1000));
    await act(() => vi.dynamicImportSettled());
  }
  expect(screen.getByTestId('news-strip').textContent).toBe('headlines');
});
