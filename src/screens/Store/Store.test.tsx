/*
 * Checks the store screen together with the cart provider, and the product table by itself. The
 * screen is rendered beside a probe that prints the cart as JSON, so a tap on an add button can be
 * followed through useCart into items, total and open flag. Toasts and the screen layout are
 * mocked, which leaves the products and the cart as the parts under test. The last test reads
 * PRODUCTS without rendering.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TestRouter } from '@/test/renderScreen';
import type { ReactNode } from 'react';
import { CartProvider, useCart } from '@/state/cart';
import { PRODUCTS } from '@/data/products';
import { Store } from './Store';

/**
 * vi.mock is moved above the imports, so the spies its factory returns must be created with
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => ({ plainToast: { success: vi.fn(), error: vi.fn() } }));
vi.mock('@/ui/toasts', () => toasts);
vi.mock('@/components/ScreenLayout', () => ({
  ScreenLayout: ({ children }: { children: ReactNode }) => <main>{children}</main>,
}));

/**
 * Writes the cart state into the page so cart() can parse it back after each tap.
 */
function Probe() {
  const { items, totalItems, isCartOpen } = useCart();
  return <output data-testid="cart">{JSON.stringify({ items, totalItems, isCartOpen })}</output>;
}
const cart = () => JSON.parse(screen.getByTestId('cart').textContent!);

function renderStore() {
  // A new in-memory store per render, starting at null, keeps one test's cart from reaching the
  // next.
  const storage = {
    value: null as string | null,
    read: () => storage.value,
    // The comma expression stores the value and then returns true.
    write: (_k: string, v: string) => ((storage.value = v), true),
  };
  render(
    <TestRouter>
      <CartProvider storage={storage}>
        <Store />
        <Probe />
      </CartProvider>
    </TestRouter>,
  );
  return userEvent.setup();
}
/**
 * Climbs from the product's heading to its list item, so badge and price lookups stay within one
 * product.
 */
const card = (name: string) => screen.getByRole('heading', { name }).closest('li')!;

// Clears recorded toasts, since the hoisted spy is shared by the tests here.
beforeEach(() => toasts.plainToast.success.mockReset());

describe('store screen', () => {
  it('shows the six products in table order with their heading', () => {
    renderStore();
    expect(screen.getByRole('heading', { name: 'Store', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('High-quality audio-visual equipment for content creators')).toBeInTheDocument();
    const names = within(screen.getByRole('list', { name: 'Products' }))
      .getAllByRole('heading')
      .map((h) => h.textContent);
    expect(names).toEqual(PRODUCTS.map((p) => p.name));
  });

  it('shows a badge and a struck-through former price only where the product has them', () => {
    renderStore();
    const camera = card('4K Cinema Camera');
    expect(within(camera).getByText('Best Seller')).toBeInTheDocument();
    expect(within(camera).getByText('P15,999').tagName).toBe('S');
    expect(within(camera).getByText('(24)')).toBeInTheDocument();
    const router = card('Streaming Router');
    expect(router.querySelector('s')).toBeNull();
    expect(within(router).queryByText(/Best Seller|Popular/)).toBeNull();
    expect(within(card('LED Studio Lighting Kit')).getByText('Popular')).toBeInTheDocument();
  });

  it('adds with each tap to one line at the current price, with a toast each time and the sheet left closed', async () => {
    const user = renderStore();
    const plus = screen.getByRole('button', { name: 'Add 4K Cinema Camera to cart' });
    for (let i = 1; i <= 3; i++) {
      await user.click(plus);
      expect(cart().totalItems).toBe(i);
    }
    expect(cart().items).toEqual([
      {
        id: 'camera',
        name: '4K Cinema Camera',
        price: 'P12,499',
        image: '/images/store/camera.svg',
        quantity: 3,
      },
    ]);
    expect(cart().isCartOpen).toBe(false);
    expect(toasts.plainToast.success.mock.calls).toEqual([
      ['Added to cart'],
      ['Added to cart'],
      ['Added to cart'],
    ]);
  });
});

describe('product table', () => {
  it('keeps the shipped invariants', () => {
    expect(PRODUCTS.map((p) => p.id)).toEqual([
      'camera',
      'microphone',
      'lighting',
      'router',
      'tripod',
      'monitor',
    ]);
    expect(PRODUCTS.filter((p) => p.originalPrice).map((p) => p.id)).toEqual(['camera']);
    expect(PRODUCTS.filter((p) => p.badge).map((p) => [p.id, p.badge])).toEqual([
      ['camera', 'Best Seller'],
      ['lighting', 'Popular'],
    ]);
    for (const p of PRODUCTS) {
      // Prices are strings with a P and comma groups: P12,499 passes and is read below as 12499,
      // while P12499 fails.
      expect(p.price).toMatch(/^P\d{1,3}(,\d{3})*$/);
      const value = Number(p.price.slice(1).replace(/,/g, ''));
      expect(value).toBeGreaterThanOrEqual(1999);
      expect(value).toBeLessThanOrEqual(12499);
    }
    const uses = new Map<string, number>();
    for (const p of PRODUCTS) uses.set(p.image, (uses.get(p.image) ?? 0) + 1);
    // Four products share one image and two have their own: 4 + 1 + 1 = 6.
    expect([...uses.values()].sort()).toEqual([1, 1, 4]);
  });
});
