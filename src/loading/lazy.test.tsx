import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CodeLoadError } from './freshImport';
import { OFFLINE_MESSAGE } from './lazyPiece';
import { lazyPiece, setPieceNotifier, useWantedPiece } from './lazy';

describe('an overlay whose code is fetched on the first tap', () => {
  it('stays closed when the fetch fails, says so once, and opens on the next tap', async () => {
    const told = vi.fn();
    setPieceNotifier(told);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('navigator', { onLine: false });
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
    expect(told).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});
