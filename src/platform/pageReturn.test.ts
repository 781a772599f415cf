/*
 * Drives watchReturnToPage with dispatched window and document events and counts its calls. The
 * mocked visibilityState reads a variable that shown() sets before dispatching, because the
 * watcher looks at the state inside its handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchReturnToPage } from './pageReturn';

describe('watchReturnToPage', () => {
  let visibility: DocumentVisibilityState;
  beforeEach(() => {
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => vi.restoreAllMocks());

  const focus = () => window.dispatchEvent(new Event('focus'));
  const blur = () => window.dispatchEvent(new Event('blur'));
  const shown = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  // Watching starts as away, so the first focus already counts: focus, blur, focus, blur, focus
  // gives 1 + 1 + 1 = 3.
  it.each([
    ['focus back (the leaving unreported)', [focus], 1],
    ['the page shown and focus back, one return', [() => shown('hidden'), () => shown('visible'), focus], 1],
    ['focus back twice without leaving', [focus, focus], 1],
    ['two leavings and returns', [focus, blur, focus, blur, focus], 3],
    ['focus while the page is hidden', [() => shown('hidden'), focus], 0],
  ])('%s: %i call(s)', (_n, steps, calls) => {
    const back = vi.fn();
    const stop = watchReturnToPage(back);
    for (const step of steps) step();
    expect(back).toHaveBeenCalledTimes(calls);
    stop();
    // The blur marks the viewer as away again, so the focus after it would add a call if stop had
    // left the listeners in place.
    blur();
    focus();
    expect(back).toHaveBeenCalledTimes(calls);
  });
});
