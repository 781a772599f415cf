/*
 * Tests the show grid through its chips and cards, taking expected titles from SHOWS so their
 * order must match the table. One test fixes the chip row, one follows a tap from a card to the
 * watch route and its state, and one clicks through every chip and compares the grid each time.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { probed, renderScreen } from '@/test/renderScreen';
import { TVShows } from './TVShows';
import { SHOWS } from './data';

/**
 * queryAllByRole gives an empty array for an empty grid, where getAllByRole would throw.
 */
const cards = () => within(screen.getByRole('list', { name: 'TV Shows' })).queryAllByRole('listitem');

describe('TVShows', () => {
  it('has the 8 fixed chips', () => {
    renderScreen(<TVShows />, { path: '/tv-shows' });
    const chips = within(screen.getByRole('group', { name: 'Show categories' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual([
      'All',
      'Morning Show',
      'Documentary',
      'Talkshow',
      'Gospel',
      'Discussion',
      'Entertainment',
      'Drama',
    ]);
  });

  it('a 48-episode talkshow opens the player with its subtitle and type "tvshow"', async () => {
    renderScreen(<TVShows />, { path: '/tv-shows' });
    const card = screen.getByText('The Lekgotla').closest('button')!;
    expect(within(card).getByText('48 Episodes')).toBeInTheDocument();
    expect(within(card).getByText('Talkshow • 2025')).toBeInTheDocument();
    await userEvent.click(card);
    expect(probed(screen.getByTestId)).toEqual({
      path: '/watch',
      state: {
        title: 'The Lekgotla',
        type: 'tvshow',
        subtitle: 'Talkshow • 48 Episodes',
        image: '/images/shows/the-lekgotla.svg',
      },
    });
  });

  it('every chip lists the shows of its category in table order, and "All" lists every show once', async () => {
    renderScreen(<TVShows />, { path: '/tv-shows' });
    // The title is found by its truncate class, so renaming that class in the card breaks this
    // lookup.
    const titlesShown = () => cards().map((li) => li.querySelector('span.truncate')?.textContent);
    expect(titlesShown()).toEqual(SHOWS.map((s) => s.title));
    const chips = within(screen.getByRole('group', { name: 'Show categories' }))
      .getAllByRole('button')
      .map((c) => c.textContent!);
    // All moves to the end so that the return from a filtered grid to the full one is also
    // checked.
    for (const name of [...chips.slice(1), 'All']) {
      await userEvent.click(screen.getByRole('button', { name }));
      const expected = SHOWS.filter((s) => name === 'All' || s.category === name).map((s) => s.title);
      expect(titlesShown()).toEqual(expected);
      // The grid has no heading of its own under any chip.
      expect(screen.queryAllByRole('heading', { level: 2 })).toHaveLength(0);
    }
  });
});
