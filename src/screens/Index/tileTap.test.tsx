import { expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useLocation } from 'react-router';
import { TestRouter } from '@/test/renderScreen';
import type { ReactNode } from 'react';
import { Index } from './Index';

// A deployment may give a tile its own video: such a tile opens the player instead of the dialog.
vi.mock('./laterData', async (importOriginal) => {
  const real = await importOriginal<typeof import('./laterData')>();
  const [first, ...rest] = real.TODAY_ON_ZAVIO;
  return { ...real, TODAY_ON_ZAVIO: [{ ...first!, youtubeId: 'abc123XYZ' }, ...rest] };
});
vi.mock('@/state/cart', () => ({ useCart: () => ({ addItem: () => {} }) }));
vi.mock('@/components/ScreenLayout', () => ({
  ScreenLayout: ({ children }: { children: ReactNode }) => <main>{children}</main>,
}));
vi.mock('@/components/Engagement/EngagementButton', () => ({ EngagementButton: () => null }));
vi.stubGlobal(
  'fetch',
  vi.fn(async () => new Response('{}')),
);

function Watch() {
  return <p data-testid="watch">{JSON.stringify(useLocation().state)}</p>;
}

it('opens the player with a movie request for a tile that has a video', async () => {
  const user = userEvent.setup();
  render(
    <TestRouter>
      <Routes>
        <Route path="/" element={<Index />} />
        <Route path="/watch" element={<Watch />} />
      </Routes>
    </TestRouter>,
  );
  const today = await screen.findByRole('region', { name: 'Today on Zavio' });
  await user.click(within(today).getAllByRole('button')[0]!);
  expect(JSON.parse(screen.getByTestId('watch').textContent!)).toEqual({
    title: 'Morning Pula',
    youtubeId: 'abc123XYZ',
    subtitle: 'Lifestyle',
    image: '/images/home/tiles/morning-pula.svg',
    type: 'movie',
  });
  expect(screen.queryByRole('dialog')).toBeNull();
});
