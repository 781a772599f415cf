/*
 * Drives the cart provider and its hook through React, with a storage object held in memory. The
 * tests mount a store, call its operations inside `act`, then read `result.current` and the text
 * the save effect left behind. `act` matters because state updates and effects are flushed when it
 * ends, so a check placed earlier would see the old cart. A restart is played by unmounting and
 * mounting again on the same storage object.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { TextStorage } from '@/platform/storage';
import { CartProvider, useCart } from './cart';

/**
 * The methods close over `s`, so a test can look at `value` after the store has written to it.
 * With `writable` false, `write` returns false and `value` stays at `initial`.
 */
function fakeStorage(initial: string | null, writable = true): TextStorage & { value: string | null } {
  const s = {
    value: initial,
    read: (key: string) => (key === 'zavio_cart' ? s.value : null),
    write: (key: string, value: string) => {
      if (!writable) return false;
      if (key === 'zavio_cart') s.value = value;
      return writable;
    },
  };
  return s;
}

/**
 * The price has to read as an amount, because the restart test loads this line back and `loadCart`
 * drops a line whose price does not.
 */
const course = { id: 'course-1', name: 'Lighting', price: 'P2,499', image: '/images/academy/lighting.svg' };

function mount(storage: TextStorage) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CartProvider storage={storage}>{children}</CartProvider>
  );
  return renderHook(() => useCart(), { wrapper });
}

describe('cart store', () => {
  it('overwrites a stored value that is not a cart with an empty list at start', () => {
    const storage = fakeStorage('{"broken":');
    // The text fails `JSON.parse`, so loading gives an empty list. The save effect then runs after
    // the first render and puts `[]` in its place, with no operation called.
    const { result } = mount(storage);
    expect(result.current.items).toEqual([]);
    expect(result.current.totalItems).toBe(0);
    expect(storage.value).toBe('[]');
  });

  it('saves each change and restores lines after a restart, without the open flag or the destination', () => {
    const storage = fakeStorage(null);
    const first = mount(storage);
    // Both adds run before a new render. They still reach quantity 2 because each one works on the
    // state left by the previous updater, not on the rendered `items`.
    act(() => {
      first.result.current.addItem(course);
      first.result.current.addItem(course);
      first.result.current.setPostPurchaseRedirect('/academy');
      first.result.current.setIsCartOpen(true);
    });
    expect(first.result.current.totalItems).toBe(2);
    expect(first.result.current.isCartOpen).toBe(true);
    expect(JSON.parse(storage.value!)).toEqual([{ ...course, quantity: 2 }]);
    first.unmount();

    const second = mount(storage);
    expect(second.result.current.items).toEqual([{ ...course, quantity: 2 }]);
    expect(second.result.current.isCartOpen).toBe(false);
    expect(second.result.current.postPurchaseRedirect).toBeNull();

    act(() => second.result.current.clearCart());
    expect(storage.value).toBe('[]');
  });

  it('applies operations in a row to the lines as each leaves them', () => {
    const { result } = mount(fakeStorage(null));
    // The quantity goes to 1, the decrement at 1 removes the line, and the last add appends it
    // anew with 1.
    act(() => {
      result.current.addItem(course);
      result.current.decrementItem(course.id);
      result.current.addItem(course);
    });
    expect(result.current.items).toEqual([{ ...course, quantity: 1 }]);
  });

  it('goes on in memory when storage refuses writes', () => {
    const { result } = mount(fakeStorage(null, false));
    act(() => result.current.addItem(course));
    expect(result.current.totalItems).toBe(1);
  });

  it('after a paid payment removes only the held lines; a failed one leaves the cart as it is', () => {
    const storage = fakeStorage(null);
    const { result } = mount(storage);
    const mic = { ...course, id: 'mic', name: 'Microphone' };
    act(() => {
      result.current.addItem(course);
      result.current.addItem(course);
      result.current.beginPayment();
    });
    expect(result.current.isPaying).toBe(true);
    // The hold is the course at 2. If the second `beginPayment` replaced it, the microphone would
    // be held too and would vanish when the payment ends.
    act(() => {
      // A second start while one is held keeps the first hold.
      result.current.addItem(mic);
      result.current.beginPayment();
      result.current.addItem(course);
    });
    // The course stands at 3 and 2 were held, so 1 is left. The microphone was not in the hold and
    // keeps its quantity of 1.
    act(() => result.current.endPayment(true));
    expect(result.current.isPaying).toBe(false);
    expect(result.current.items).toEqual([
      { ...course, quantity: 1 },
      { ...mic, quantity: 1 },
    ]);
    expect(JSON.parse(storage.value!)).toEqual(result.current.items);

    act(() => result.current.beginPayment());
    act(() => result.current.endPayment(false));
    expect(result.current.isPaying).toBe(false);
    expect(result.current.items).toHaveLength(2);
  });

  it('fails with a clear message outside its store', () => {
    // React reports an error thrown while rendering through `console.error`, so it is silenced to
    // keep the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      useCart();
      return <p>drawn</p>;
    }
    expect(() => render(<Orphan />)).toThrow('useCart must be used within a CartProvider');
    expect(screen.queryByText('drawn')).toBeNull();
    vi.restoreAllMocks();
  });
});
