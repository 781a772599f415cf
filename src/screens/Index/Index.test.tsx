/*
 * Tests the home screen in two groups: what its rows draw from their data tables, and where its
 * controls lead. Most cases go through renderHome, which mounts the screen beside a catch-all
 * route, so any navigation away ends in a paragraph printing the path and router state. The cart,
 * the toasts, the layout frame and the floating button are replaced by mocks, and fetch by a stub.
 * Expected values are read from the same tables the screen uses, so editing a table's wording
 * seldom means editing a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useLocation } from 'react-router';
import { TestRouter } from '@/test/renderScreen';
import type { ReactNode } from 'react';
import { ContentRow } from './ContentRow';
import { Index } from './Index';
import { CHANNELS } from '@/data/channels';
import { PRODUCTS } from '@/data/products';
import { CONTINUE_WATCHING } from './data';
import { LIVE_CARDS, STRIP_PRODUCTS, TODAY_ON_ZAVIO, ZAVIO_CATALOG } from './laterData';
import { PROGRAMMES } from './programmes';

/**
 * vi.mock calls are moved above the imports, so what their factories refer to must exist by then;
 * vi.hoisted lifts these objects along with them.
 */
const cart = vi.hoisted(() => ({ addItem: vi.fn() }));
const toasts = vi.hoisted(() => ({
  plainToast: { success: vi.fn(), error: vi.fn() },
  showTitledToast: vi.fn(),
}));
vi.mock('@/state/cart', () => ({ useCart: () => cart }));
vi.mock('@/ui/toasts', () => toasts);
// The frame and the floating button are other screens' concern here.
vi.mock('@/components/ScreenLayout', () => ({
  // Passes the children through inside a plain main, so the sections are still rendered.
  ScreenLayout: ({ children }: { children: ReactNode }) => <main>{children}</main>,
}));
vi.mock('@/components/Engagement/EngagementButton', () => ({ EngagementButton: () => null }));

// The mocks are shared by the whole file. Without the reset, the cart test, which compares
// complete call lists, would also see calls made by earlier tests.
beforeEach(() => {
  cart.addItem.mockReset();
  toasts.plainToast.success.mockReset();
  // Each call builds a new Response because a body can be read only once. The reply is a
  // successful, empty JSON object, so no test depends on the network.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}')),
  );
});

function Elsewhere() {
  const location = useLocation();
  // A navigation without state prints null, as in "/search null"; one with state prints its JSON,
  // as in '/live {"autoplay":true}'.
  return <p data-testid="arrived">{location.pathname + ' ' + JSON.stringify(location.state)}</p>;
}

/** Draws the home screen and waits for its sections below the first viewport, which load after it. */
async function renderHome() {
  const user = userEvent.setup();
  render(
    <TestRouter initialEntries={['/']}>
      <Routes>
        <Route path="/" element={<Index />} />
        <Route path="*" element={<Elsewhere />} />
      </Routes>
    </TestRouter>,
  );
  // One late row stands for all the late sections here. Tests that look for those sections with
  // the immediate getBy queries rely on this wait.
  await screen.findByRole('region', { name: 'Today on Zavio' });
  return user;
}

/**
 * A section with an accessible name has the region role. getByRole throws on no match and on
 * several, so row titles must be unique on the screen.
 */
const row = (title: string) => screen.getByRole('region', { name: title });

describe('what the home screen draws from its tables', () => {
  it.each([
    ['Continue Watching', CONTINUE_WATCHING],
    ['Zavio Catalog', ZAVIO_CATALOG],
    ['Today on Zavio', TODAY_ON_ZAVIO],
  ])(
    'the %s row shows every tile in order, with its badge, title, subtitle and progress',
    async (title, tiles) => {
      await renderHome();
      const shown = within(row(title)).getAllByRole('button');
      // textContent joins the texts without separators, and a tile without a badge adds an empty
      // string. Comparing whole arrays checks the order and the number of tiles too.
      expect(shown.map((b) => b.textContent)).toEqual(
        tiles.map((t) => `${t.badge ?? ''}${t.title}${t.subtitle}`),
      );
      // Reads the width of the filled bar inside each track. Tiles without progress are filtered
      // out of the expectation, while a progress of 0 stays in as "0%".
      expect(
        within(row(title))
          .queryAllByTestId('progress-track')
          .map((t) => (t.firstElementChild as HTMLElement).style.width),
      ).toEqual(tiles.filter((t) => t.progress !== undefined).map((t) => `${t.progress}%`));
    },
  );

  it("offers the store's products at the store's own prices, and the live cards of the channel table", async () => {
    // The cart merges entries by id: a strip price apart from the store's would charge another amount.
    for (const p of STRIP_PRODUCTS) {
      const inStore = PRODUCTS.find((q) => q.id === p.id);
      // A product missing from the store makes the left side undefined, so the comparison fails
      // instead of throwing on a property read.
      expect(inStore && { name: inStore.name, price: inStore.price }).toEqual({
        name: p.name,
        price: p.price,
      });
    }
    for (const c of LIVE_CARDS) {
      const channel = CHANNELS.find((ch) => ch.id === c.id);
      expect(channel && { title: channel.title, viewers: channel.viewers }).toEqual({
        title: c.title,
        viewers: c.viewers,
      });
    }
    await renderHome();
    const cards = within(row('Zavio Store')).getAllByRole('article');
    // The pattern takes a text that is wholly a price, a P followed by digits and commas, such as
    // P1,200. getByText throws unless a card has exactly one.
    expect(
      cards.map((c) => [c.querySelector('img')!.alt, within(c).getByText(/^P[\d,]+$/).textContent]),
    ).toEqual(STRIP_PRODUCTS.map((p) => [p.name, p.price]));
  });

  it('shows a first-row programme as the catalogue names it', () => {
    // The first row comes with the first paint, before the catalogue: its table must not drift from it.
    for (const t of CONTINUE_WATCHING) {
      const inCatalogue = ZAVIO_CATALOG.find((c) => c.id === t.id);
      // Only title, subtitle and image have to agree; badge and progress may differ between the
      // two tables.
      expect(inCatalogue && [inCatalogue.title, inCatalogue.subtitle, inCatalogue.image]).toEqual([
        t.title,
        t.subtitle,
        t.image,
      ]);
    }
    // A Set drops duplicates, so the sizes match only when no two programmes share an id.
    expect(new Set(PROGRAMMES.map((p) => p.id)).size).toBe(PROGRAMMES.length);
  });

  it('draws a progress track only on tiles that carry progress, 0 included', () => {
    const tile = (id: string, progress?: number) => ({
      id,
      title: id,
      subtitle: 'Drama',
      image: '/x.svg',
      progress,
    });
    render(
      <TestRouter>
        <ContentRow title="Row" items={[tile('a', 0), tile('b'), tile('c', 40)]} />
      </TestRouter>,
    );
    const tracks = screen.getAllByTestId('progress-track');
    // 0 is falsy, so a plain truth test in ContentRow would lose the first track. Tile b has
    // undefined progress and adds nothing between 0% and 40%.
    expect(tracks.map((t) => (t.firstElementChild as HTMLElement).style.width)).toEqual(['0%', '40%']);
    expect(within(screen.getByRole('button', { name: /^b/ })).queryByTestId('progress-track')).toBeNull();
  });
});

describe('where the home screen leads', () => {
  // Each control is given as a function because this table is built before anything is rendered;
  // the lookup runs inside the test, after renderHome.
  it.each([
    [
      '"Start Watching"',
      '/live {"autoplay":true}',
      () => screen.getByRole('button', { name: 'Start Watching' }),
    ],
    ['"Explore"', '/search null', () => screen.getByRole('button', { name: 'Explore' })],
    ['the France 24 card', '/live null', () => screen.getByRole('button', { name: /France 24 English/ })],
    [
      'the flagship tile news',
      '/search {"query":"news"}',
      () => screen.getByRole('button', { name: /Zavio News/ }),
    ],
    [
      'the flagship tile latenight',
      '/search {"query":"latenight"}',
      () => screen.getByRole('button', { name: /Late Night Zavio/ }),
    ],
    ['the flagship tile sportarena', '/live null', () => screen.getByRole('button', { name: /Sport Arena/ })],
    ['the flagship tile live', '/live null', () => screen.getByRole('button', { name: /Zavio Live/ })],
    [
      '"View All" of the catalogue',
      '/tv-shows null',
      () => within(row('Zavio Catalog')).getByRole('link', { name: 'View All' }),
    ],
    [
      '"View All" of today',
      '/movies null',
      () => within(row('Today on Zavio')).getByRole('link', { name: 'View All' }),
    ],
    [
      '"View All" of the store',
      '/store null',
      () => within(row('Zavio Store')).getByRole('link', { name: 'View All' }),
    ],
  ])('%s leads to %s', async (_control, arrived, control) => {
    const user = await renderHome();
    await user.click(control());
    expect(screen.getByTestId('arrived')).toHaveTextContent(arrived);
  });

  it('offers "View All" only where the row has a destination', async () => {
    await renderHome();
    // queryByRole gives null for a missing link where getByRole would throw; row still throws if
    // the row itself is absent.
    expect(within(row('Continue Watching')).queryByRole('link', { name: 'View All' })).toBeNull();
  });

  it('opens the request dialog for a built-in tile, "Continue Watching" included, and stays', async () => {
    const user = await renderHome();
    await user.click(within(row('Continue Watching')).getByRole('button', { name: /Delta Diaries/ }));
    // The dialog's code loads on the first tap.
    expect(await screen.findByRole('dialog', { name: 'Delta Diaries' })).toHaveTextContent(
      'Documentary • 2025',
    );
    // The catch-all route has not been drawn, so the tap opened the dialog without leaving the
    // home path.
    expect(screen.queryByTestId('arrived')).toBeNull();
  });

  it('adds a strip product to the cart on each tap of its plus button', async () => {
    const user = await renderHome();
    const plus = screen.getByRole('button', { name: `Add ${STRIP_PRODUCTS[0]!.name} to cart` });
    await user.click(plus);
    await user.click(plus);
    const { id, name, price, image } = STRIP_PRODUCTS[0]!;
    // Two taps give two identical calls with just these four fields and no quantity; adding them
    // up is left to the cart.
    expect(cart.addItem.mock.calls).toEqual([[{ id, name, price, image }], [{ id, name, price, image }]]);
    expect(toasts.plainToast.success.mock.calls).toEqual([['Added to cart'], ['Added to cart']]);
  });
});
