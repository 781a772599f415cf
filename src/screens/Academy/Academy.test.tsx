/*
 * Checks the course page through what a visitor sees: which course is drawn large, which ones the
 * list holds, and what the two kinds of button do. The page runs against the real cart provider
 * and course table, while the browser calls and the screen frame are replaced. A small probe
 * component beside the page prints the cart state as JSON, and the tests read it back from there.
 * The last two groups check the badge classes and the table rows that the screen tests rely on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TestRouter } from '@/test/renderScreen';
import type { ReactNode } from 'react';
import { CartProvider, useCart } from '@/state/cart';
import { PRODUCTS } from '@/data/products';
import { Academy, levelBadgeClass } from './Academy';
import { COURSES } from './data';

/**
 * Vitest moves `vi.mock` calls above the imports, so a plain constant would not exist yet when the
 * factory below reads it. `vi.hoisted` moves this object up with them.
 */
const browser = vi.hoisted(() => ({ openInBrowser: vi.fn(), scrollToTop: vi.fn() }));
vi.mock('@/platform/browser', () => browser);
vi.mock('@/components/ScreenLayout', () => ({
  ScreenLayout: ({ children }: { children: ReactNode }) => <main>{children}</main>,
}));

/**
 * Must be drawn inside the same CartProvider as the page, or it would not show that page's cart.
 * Its button closes the sheet from outside the page, so a test can then see it open a second time.
 */
function Probe() {
  const { items, isCartOpen, setIsCartOpen, postPurchaseRedirect } = useCart();
  return (
    <>
      <output data-testid="cart">{JSON.stringify({ items, isCartOpen, postPurchaseRedirect })}</output>
      <button onClick={() => setIsCartOpen(false)}>close sheet</button>
    </>
  );
}
const cart = () => JSON.parse(screen.getByTestId('cart').textContent!);

/**
 * Each call makes its own storage, starting at null, so no cart carries over from one render to
 * the next, even within one test.
 */
function renderAcademy() {
  const storage = {
    value: null as string | null,
    read: () => storage.value,
    // The comma expression stores the value first and then returns true.
    write: (_k: string, v: string) => ((storage.value = v), true),
  };
  const view = render(
    <TestRouter>
      <CartProvider storage={storage}>
        <Academy />
        <Probe />
      </CartProvider>
    </TestRouter>,
  );
  return { user: userEvent.setup(), ...view };
}
const listTitles = () =>
  within(screen.getByRole('list', { name: 'All Courses' }))
    .getAllByRole('button')
    .map((b) => b.querySelector('.truncate')!.textContent);
/**
 * `getByRole` throws unless exactly one article is on the page, so this also checks that a single
 * course is drawn large.
 */
const selectedTitle = () => screen.getByRole('article').querySelector('h2')!.textContent;

// The two mocks are shared by the whole module. Without the reset, the check for exactly one
// `scrollToTop` call would also count calls from earlier tests.
beforeEach(() => {
  browser.openInBrowser.mockReset();
  browser.scrollToTop.mockReset();
});

describe('academy screen', () => {
  it('opens on the featured course with "Enroll Now" and lists the other seven in table order', () => {
    renderAcademy();
    expect(selectedTitle()).toBe('Content Creation Masterclass');
    expect(screen.getByRole('button', { name: 'Enroll Now' })).toBeInTheDocument();
    expect(within(screen.getByRole('article')).getByText('412 students')).toBeInTheDocument();
    // The featured course sits at index 0, so the list should be rows 1 to 7.
    expect(listTitles()).toEqual(COURSES.slice(1).map((c) => c.title));
  });

  it('selecting a course scrolls up, shows it large and puts the former one back at its place', async () => {
    const { user } = renderAcademy();
    await user.click(screen.getByRole('button', { name: /Documentary Storytelling/ }));
    expect(browser.scrollToTop).toHaveBeenCalledTimes(1);
    expect(selectedTitle()).toBe('Documentary Storytelling');
    // The chosen course is the last row, index 7, so rows 0 to 6 remain. The featured course is
    // back at the head of the list, not appended to its end.
    expect(listTitles()).toEqual(COURSES.slice(0, 7).map((c) => c.title));
  });

  it('opens the free course on the web site and leaves the cart and destination alone', async () => {
    const { user } = renderAcademy();
    await user.click(screen.getByRole('button', { name: /Smartphone Cinematography/ }));
    expect(screen.getByTestId('selected-price')).toHaveTextContent('FREE');
    await user.click(screen.getByRole('button', { name: 'Start Free Course' }));
    expect(browser.openInBrowser).toHaveBeenCalledWith(
      'https://site.example.test/smartphone-cinematography-free.html',
    );
    expect(cart()).toEqual({ items: [], isCartOpen: false, postPurchaseRedirect: null });
  });

  it('"Enroll Now" adds the course under its title, asks to come back here and opens the sheet; twice gives 2', async () => {
    const { user } = renderAcademy();
    await user.click(screen.getByRole('button', { name: 'Enroll Now' }));
    expect(cart()).toEqual({
      items: [
        {
          id: 'content-creation',
          name: 'Content Creation Masterclass',
          price: 'P2,999',
          image: '/images/academy/production.svg',
          quantity: 1,
        },
      ],
      isCartOpen: true,
      postPurchaseRedirect: '/academy',
    });
    // Closing the sheet first makes the last check mean something: `isCartOpen` can be true again
    // only because the second click opened it.
    await user.click(screen.getByRole('button', { name: 'close sheet' }));
    await user.click(screen.getByRole('button', { name: 'Enroll Now' }));
    expect(cart().items[0].quantity).toBe(2);
    expect(cart().isCartOpen).toBe(true);
  });

  it('selects the featured course again when opened anew', async () => {
    const { user, unmount } = renderAcademy();
    await user.click(screen.getByRole('button', { name: /Premiere Pro/ }));
    // Without the unmount two pages would stand side by side, and `selectedTitle` would throw on
    // finding two articles.
    unmount();
    renderAcademy();
    expect(selectedTitle()).toBe('Content Creation Masterclass');
  });
});

describe('level badges', () => {
  it('each course shows its own level, and the three levels are told apart by colour', async () => {
    const { user } = renderAcademy();
    // The pattern is anchored at both ends, so it matches an element whose whole text is a level,
    // not a title that happens to contain such a word.
    const badgeOf = (title: string) =>
      within(screen.getByRole('button', { name: new RegExp(title) })).getByText(
        /^(Beginner|Intermediate|Advanced)$/,
      );
    for (const c of COURSES.slice(1)) expect(badgeOf(c.title)).toHaveTextContent(c.level);
    await user.click(screen.getByRole('button', { name: /Premiere Pro/ }));
    expect(within(screen.getByRole('article')).getByText('Intermediate')).toBeInTheDocument();

    // "Expert" is not among the levels the badge pattern above accepts. Four distinct results show
    // that such a level gets a look of its own instead of borrowing one of the three.
    const looks = ['Beginner', 'Intermediate', 'Advanced', 'Expert'].map(levelBadgeClass);
    expect(new Set(looks).size).toBe(4);
  });
});

describe('course table', () => {
  it("keeps what the screen and the cart rely on: distinct ids apart from the store's, one featured first, the free one fourth", () => {
    const ids = COURSES.map((c) => c.id);
    expect(new Set(ids).size).toBe(8);
    for (const id of ids) expect(id).toMatch(/^[a-z]+(-[a-z]+)*$/);
    // A cart item has no field that tells a course from a store product, so an id found in both
    // tables would make the two indistinguishable there.
    expect(ids.filter((id) => PRODUCTS.some((p) => p.id === id))).toEqual([]);
    // Each row becomes its index or -1, and the -1 entries are dropped. One featured row at the
    // head gives [0]; a second one at row 5 would give [0, 5] and fail.
    expect(COURSES.map((c, i) => (c.featured ? i : -1)).filter((i) => i >= 0)).toEqual([0]);
    expect(COURSES.map((c, i) => (c.free ? i : -1)).filter((i) => i >= 0)).toEqual([3]);
    expect(COURSES[3]!.price).toBe('FREE');
    for (const c of COURSES) expect(c.duration).toMatch(c.free ? /^\d+ Modules$/ : /^\d+ weeks$/);
  });
});
