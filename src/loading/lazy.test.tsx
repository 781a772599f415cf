/*
 * Exercises pieces of code fetched on demand, mainly what follows a failed fetch. For an overlay,
 * the viewer's next tap has to bring it in; an unattended piece is asked for again by timers or by
 * the link's return. The fetches are fakes that fail on cue, a stubbed `navigator` says whether
 * the link is up, and the unattended tests step through the waits on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CodeLoadError } from './freshImport';
import { OFFLINE_MESSAGE } from './lazyPiece';
import { lazyPiece, loadUnattended, setPieceNotifier, useWantedPiece } from './lazy';

describe('an overlay whose code is fetched on the first tap', () => {
  it('stays closed when the fetch fails, says so once, and opens on the next tap', async () => {
    const told = vi.fn();
    setPieceNotifier(told);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('navigator', { onLine: false });
    // Read at each fetch, so flipping it later lets the same piece succeed without being made
    // again.
    let fail = true;
    const sheet = lazyPiece(
      'the sheet',
      async () => {
        if (fail)
          throw new CodeLoadError('http://app.test/assets/Sheet.js', new TypeError('Failed to fetch'));
        return { Sheet: () => <div role="dialog">sheet</div> };
      },
      { prefetch: false },
    );
    function Control() {
      const [open, setOpen] = useState(false);
      // The callback sets `open` back to false after a failure; otherwise the button would go on
      // reading "opening" and the test could not find "Open" to tap again.
      const loaded = useWantedPiece(sheet, open, () => setOpen(false));
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            {open ? 'opening' : 'Open'}
          </button>
          {open && loaded && <loaded.Sheet />}
        </>
      );
    }
    render(<Control />);
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'Open' }));
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    expect(told).toHaveBeenCalledWith(OFFLINE_MESSAGE);
    expect(await screen.findByRole('button', { name: 'Open' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();

    fail = false;
    vi.stubGlobal('navigator', { onLine: true });
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('sheet');
    // Still the one call from the failure: the successful load tells the viewer nothing.
    expect(told).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});

describe('a piece no viewer asks for by hand', () => {
  /** A piece whose first `failures` fetches fail, and what `loadUnattended` made of it. */
  function failing(failures: number) {
    const fetches = vi.fn(async () => {
      // The mock records a call before running it, so the count includes the current one: with
      // `failures` 2, calls 1 and 2 throw and call 3 returns "drift".
      if (fetches.mock.calls.length <= failures) throw new TypeError('Failed to fetch');
      return 'drift';
    });
    const used = vi.fn();
    const cancel = loadUnattended(lazyPiece('the drift', fetches, { prefetch: false, quiet: true }), used);
    return { fetches, used, cancel };
  }
  // Advancing by 0 ms lets pending promise callbacks run without bringing a retry any nearer.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('is asked for again by itself on a link that is up, after 5 s and then 10 s', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { fetches, used } = failing(2);
      await settle();
      // The checks sit just either side of each wait: nothing new at 4.9 s, the second fetch by
      // 5.1 s. That one fails at 5 s, so the third is due at 15 s: not yet at 14.9 s, done by 15.1
      // s.
      await vi.advanceTimersByTimeAsync(4_900);
      expect(fetches).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(200);
      expect(fetches).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(9_800);
      expect(used).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(used).toHaveBeenCalledWith('drift');
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('starts at once when another use of the piece brings it in meanwhile', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const fetches = vi.fn(async () => {
        if (fetches.mock.calls.length === 1) throw new TypeError('Failed to fetch');
        return 'drift';
      });
      const piece = lazyPiece('the drift', fetches, { prefetch: false, quiet: true });
      const used = vi.fn();
      loadUnattended(piece, used);
      await settle();
      // This is the second fetch and it succeeds; `used` must then run with no time having passed,
      // well before the 5 s retry.
      await piece.load();
      await settle();
      expect(used).toHaveBeenCalledWith('drift');
      // Runs far past the retry that was due, to show that it neither fetches a third time nor
      // calls `used` twice.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(fetches).toHaveBeenCalledTimes(2);
      expect(used).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it.each([
    ['waits for the link to come back when there is none', false, 2],
    ['asks for nothing more once cancelled', true, 1],
  ])('%s', async (_, cancelled, fetchesAtTheEnd) => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('navigator', { onLine: false });
    try {
      // Only the first fetch fails, so any second one would succeed and reach `used`.
      const { fetches, used, cancel } = failing(1);
      await settle();
      // Cancelled after the first failure has settled, so that fetch still counts and the expected
      // total is 1, not 0.
      if (cancelled) cancel();
      // Long enough for both the 5 s and 10 s waits, so the unchanged count shows that no timer
      // fetches while the link is down.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(fetches).toHaveBeenCalledTimes(1);
      // Set before the event goes out, so a listener that reads `navigator.onLine` already finds
      // the link up.
      vi.stubGlobal('navigator', { onLine: true });
      window.dispatchEvent(new Event('online'));
      await settle();
      expect(fetches).toHaveBeenCalledTimes(fetchesAtTheEnd);
      expect(used).toHaveBeenCalledTimes(cancelled ? 0 : 1);
    } finally {
      // Undone in `finally`, so a failed expectation does not leave fake timers or the stubbed
      // `navigator` to later tests.
      vi.useRealTimers();
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});
