// What the top bar asks of the cart store as its screen goes; the store itself is a stand-in here, so the
// calls are seen as made.
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { TestRouter } from '@/test/renderScreen';
import { Header } from './Header';

const cart = vi.hoisted(() => ({ isCartOpen: false, setIsCartOpen: (_open: boolean) => {}, totalItems: 0 }));
vi.mock('@/state/cart', () => ({ useCart: () => cart }));
vi.mock('@/state/auth', () => ({ useAuth: () => ({ user: null }) }));

describe('leaving a screen', () => {
  it.each([
    // A closed cart is left alone: a store set to the state it has would keep that update until it next
    // draws, one more for every screen left.
    { open: false, calls: [] },
    { open: true, calls: [[false]] },
  ])('with the cart open: $open, sets the cart $calls', ({ open, calls }) => {
    const setIsCartOpen = vi.fn();
    Object.assign(cart, { isCartOpen: open, setIsCartOpen });
    const { unmount } = render(
      <TestRouter>
        <Header />
      </TestRouter>,
    );
    expect(setIsCartOpen).not.toHaveBeenCalled();
    unmount();
    expect(setIsCartOpen.mock.calls).toEqual(calls);
  });
});
