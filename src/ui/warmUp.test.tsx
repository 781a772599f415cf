/*
 * Checks that `WarmUp` draws a loaded piece's overlay ahead of use and leaves no trace on the
 * page. `Body` records its renders in `drawn` and its effects in `effects`, while a focused button
 * stands in for the page around it. The test waits for the draw and the clean-up, inspects the
 * document, then adds a second owner to see that nothing is drawn again.
 */
import { describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from './dialog';
import { lazyPiece } from '@/loading/lazy';
import { WarmUp } from '@/loading/warmUp';

describe('warming an overlay up in idle time', () => {
  it('runs its content once, open, without reaching the page, focus or the overlay stack', async () => {
    const drawn: string[] = [];
    const effects: string[] = [];
    function Body() {
      drawn.push('body');
      // With no dependency list this runs after every commit of `Body`, so even one ordinary mount
      // would leave an entry.
      useEffect(() => {
        effects.push('body');
      });
      return <p>inside</p>;
    }
    function Overlay() {
      return (
        <Dialog open={false}>
          <DialogContent>
            <DialogTitle>Warm</DialogTitle>
            <DialogDescription>Never seen</DialogDescription>
            <Body />
          </DialogContent>
        </Dialog>
      );
    }
    const piece = lazyPiece('the warm overlay', async () => ({ Overlay }), {
      prefetch: false,
      firstStyles: true,
    });
    await piece.load();

    const { rerender } = render(
      <>
        <button type="button">Page</button>
        <WarmUp piece={piece}>{(m) => <m.Overlay />}</WarmUp>
      </>,
    );
    screen.getByRole('button', { name: 'Page' }).focus();
    // Taken after `render`, so the container the testing library appends to the body is part of
    // the baseline.
    const bodyChildren = document.body.children.length;

    // Must come first: before anything is drawn the child count already equals the baseline, and
    // the next wait would pass at once.
    await waitFor(() => expect(drawn.length).toBeGreaterThan(0));
    // Drawn open although its owner holds it closed, and dropped again once drawn.
    await waitFor(() => expect(document.body.children.length).toBe(bodyChildren));
    expect(effects).toEqual([]);
    expect(screen.queryByText('inside')).toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Page' }));
    expect(document.body.style.pointerEvents).toBe('');
    expect(document.body.hasAttribute('data-scroll-locked')).toBe(false);
    expect(document.querySelector('[aria-hidden="true"], [data-aria-hidden]')).toBeNull();

    // A piece is warmed once per page, however many owners draw it.
    const times = drawn.length;
    rerender(
      <>
        <button type="button">Page</button>
        <WarmUp piece={piece}>{(m) => <m.Overlay />}</WarmUp>
        <WarmUp piece={piece}>{(m) => <m.Overlay />}</WarmUp>
      </>,
    );
    // An absence cannot be waited for, so a fixed pause gives a second warm-up time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(drawn.length).toBe(times);
  });
});
