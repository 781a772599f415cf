import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import type { ReactNode } from 'react';
import { ContentRow } from './ContentRow';
import { Index } from './Index';
import { CHANNELS } from '@/data/channels';
import { PRODUCTS } from '@/data/products';
import {
  CONTINUE_WATCHING,
  FLAGSHIP,
  LIVE_CARDS,
  STRIP_PRODUCTS,
  TODAY_ON_ZAVIO,
  ZAVIO_CATALOG,
} from './data';

const cart = vi.hoisted(() => ({ addItem: vi.fn() }));
const toasts = vi.hoisted(() => ({
  plainToast: { success: vi.fn(), error: vi.fn() },
  showTitledToast: vi.fn(),
}));
vi.mock('@/state/cart', () => ({ useCart: () => cart }));
vi.mock('@/ui/toasts', () => toasts);
// The frame and the floating button are other screens' concern here.
vi.mock('@/components/ScreenLayout', () => ({
  ScreenLayout: ({ children }: { children: ReactNode }) => <main>{children}</main>,
}));
vi.mock('@/components/Engagement/EngagementButton', () => ({ EngagementButton: () => null }));

beforeEach(() => {
  cart.addItem.mockReset();
  toasts.plainToast.success.mockReset();
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}')),
  );
});

function Elsewhere() {
  const location = useLocation();
  return <p data-testid="arrived">{location.pathname + ' ' + JSON.stringify(location.state)}</p>;
}

function renderHome() {
  const user = userEvent.setup();
  render(
    <MemoryRouter initialEntries={['/']}>
      <Routes>
        <Route path="/" element={<Index />} />
        <Route path="*" element={<Elsewhere />} />
      </Routes>
    </MemoryRouter>,
  );
  return user;
}

const row = (title: string) => screen.getByRole('region', { name: title });

describe('home screen tables', () => {
  it('holds the rows with their counts, badges and progress', () => {
    expect(CONTINUE_WATCHING.map((t) => t.progress)).toEqual([65, 30, 45, 80, 20, 55]);
    expect(CONTINUE_WATCHING.map((t) => t.badge)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      'Popular',
    ]);
    expect(ZAVIO_CATALOG).toHaveLength(31);
    expect(ZAVIO_CATALOG.map((t) => t.badge).filter(Boolean)).toEqual(['New']);
    expect(ZAVIO_CATALOG[0]!.badge).toBe('New');
    expect(TODAY_ON_ZAVIO).toHaveLength(6);
    expect(TODAY_ON_ZAVIO.map((t) => t.badge).filter(Boolean)).toEqual(['Live']);
    expect(TODAY_ON_ZAVIO[0]!.badge).toBe('Live');
    for (const t of [...CONTINUE_WATCHING, ...ZAVIO_CATALOG]) expect(t.subtitle).toMatch(/^\S.* • 2025$/);
    for (const t of TODAY_ON_ZAVIO) expect(t.subtitle).not.toContain('•');
    for (const r of [CONTINUE_WATCHING, ZAVIO_CATALOG, TODAY_ON_ZAVIO]) {
      expect(new Set(r.map((t) => t.id)).size).toBe(r.length);
      expect(r.filter((t) => t.youtubeId !== undefined)).toEqual([]);
    }
    expect([...ZAVIO_CATALOG, ...TODAY_ON_ZAVIO].filter((t) => t.progress !== undefined)).toEqual([]);
    expect(FLAGSHIP.map((f) => f.id)).toEqual([
      'news',
      'sport',
      'weather',
      'sportarena',
      'live',
      'latenight',
    ]);
    expect(STRIP_PRODUCTS.map((p) => [p.id, p.price])).toEqual([
      ['camera', 'P12,499'],
      ['microphone', 'P2,999'],
      ['lighting', 'P5,499'],
      ['router', 'P1,999'],
    ]);
    expect(STRIP_PRODUCTS.map(({ id, name, price }) => ({ id, name, price }))).toEqual(
      PRODUCTS.slice(0, 4).map(({ id, name, price }) => ({ id, name, price })),
    );
    for (const p of STRIP_PRODUCTS) expect(p.image.startsWith('https://content.example.test/')).toBe(true);
    expect(LIVE_CARDS).toEqual(
      CHANNELS.slice(0, 3).map(({ id, title, description, image, viewers }) => ({
        id,
        title,
        description,
        image,
        viewers,
      })),
    );
    expect(LIVE_CARDS.map((c) => [c.id, c.title, c.viewers])).toEqual([
      ['skynews', 'Sky News', '1.2K'],
      ['france24', 'France 24 English', '856'],
      ['aljazeera', 'Al Jazeera English', '2.1K'],
    ]);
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
      <MemoryRouter>
        <ContentRow title="Row" items={[tile('a', 0), tile('b'), tile('c', 40)]} />
      </MemoryRouter>,
    );
    const tracks = screen.getAllByTestId('progress-track');
    expect(tracks.map((t) => (t.firstElementChild as HTMLElement).style.width)).toEqual(['0%', '40%']);
    expect(within(screen.getByRole('button', { name: /^b/ })).queryByTestId('progress-track')).toBeNull();
  });
});

describe('where the home screen leads', () => {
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
    const user = renderHome();
    await user.click(control());
    expect(screen.getByTestId('arrived')).toHaveTextContent(arrived);
  });

  it('offers "View All" only where the row has a destination', () => {
    renderHome();
    expect(within(row('Continue Watching')).queryByRole('link', { name: 'View All' })).toBeNull();
  });

  it('opens the request dialog for a built-in tile, "Continue Watching" included, and stays', async () => {
    const user = renderHome();
    await user.click(within(row('Continue Watching')).getByRole('button', { name: /Delta Diaries/ }));
    // The dialog's code loads on the first tap.
    expect(await screen.findByRole('dialog', { name: 'Delta Diaries' })).toHaveTextContent(
      'Documentary • 2025',
    );
    expect(screen.queryByTestId('arrived')).toBeNull();
  });

  it('adds a strip product to the cart on each tap of its plus button', async () => {
    const user = renderHome();
    const plus = screen.getByRole('button', { name: `Add ${STRIP_PRODUCTS[0]!.name} to cart` });
    await user.click(plus);
    await user.click(plus);
    const { id, name, price, image } = STRIP_PRODUCTS[0]!;
    expect(cart.addItem.mock.calls).toEqual([[{ id, name, price, image }], [{ id, name, price, image }]]);
    expect(toasts.plainToast.success.mock.calls).toEqual([['Added to cart'], ['Added to cart']]);
  });
});
