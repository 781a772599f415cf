/*
 * Checks that a state change in a screen redraws its content but not the memoised bars, using stub
 * bars that count their own renders.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenLayout } from './ScreenLayout';

/**
 * Nothing resets these counts, so another test drawing the frame would start from them.
 */
const drawn = vi.hoisted(() => ({ header: 0, bottom: 0 }));
vi.mock('./Header/Header', () => ({
  Header: () => {
    drawn.header++;
    return <header />;
  },
}));
vi.mock('./BottomNav', () => ({
  BottomNav: () => {
    drawn.bottom++;
    return <nav />;
  },
}));

function Screen() {
  // Held above the layout, so each click renders ScreenLayout itself again with new children.
  const [replies, setReplies] = useState(0);
  return (
    <ScreenLayout screen="Test">
      <button type="button" onClick={() => setReplies((n) => n + 1)}>
        {`replies ${replies}`}
      </button>
    </ScreenLayout>
  );
}

describe('the frame of a screen', () => {
  it('draws its content again without drawing the two bars again', () => {
    render(<Screen />);
    expect(drawn).toEqual({ header: 1, bottom: 1 });
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('replies 2');
    // Without memo, the two clicks would bring each count to 3.
    expect(drawn).toEqual({ header: 1, bottom: 1 });
  });
});
