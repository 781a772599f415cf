/*
 * Drives the rendered movies screen the way a viewer would, by role, name and visible text. The
 * cases cover the banner and grid under "All", what each category chip lists, and the request
 * handed to the player on a tap. Expected rows are worked out from the same MOVIES table the
 * screen draws, while titles, chip counts and watch requests are partly written out, so a change
 * to the table can require a change here.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { probed, renderScreen } from '@/test/renderScreen';
import { Movies } from './Movies';
import { MOVIES } from './data';

const grid = () => screen.getByRole('list', { name: 'Movies' });
/**
 * An undefined `pressed` sets no filter, so the chip is found whether or not it is selected. A
 * string name must match the whole accessible name, so a movie card that merely mentions the
 * category does not match.
 */
const chip = (name: string) => screen.getByRole('button', { name, pressed: undefined });

describe('Movies', () => {
  it('opens under "All" with the featured banner, the heading "All Movies" and the other 11 titles', () => {
    renderScreen(<Movies />, { path: '/movies' });
    expect(screen.getByRole('heading', { level: 1, name: 'Movies' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'All', pressed: true })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Featured: The Pula Report/ })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'All Movies' })).toBeInTheDocument();
    // The genre below the title is a truncated span too; querySelector takes the first match in
    // document order, which is the title.
    const titles = within(grid())
      .getAllByRole('listitem')
      .map((li) => li.querySelector('button span.truncate')?.textContent);
    // Dropping the first row works because the featured movie stands first in the table.
    expect(titles).toEqual(MOVIES.slice(1).map((m) => m.title));
  });

  // Current Affairs holds only the featured movie, which stands in the banner under "All" alone.
  it.each(['Entertainment', 'Current Affairs', 'Cooking'])(
    'under %j hides the banner, heads the grid with the category and shows its other movies',
    async (name) => {
      renderScreen(<Movies />, { path: '/movies' });
      await userEvent.click(chip(name));
      expect(screen.getByRole('button', { name, pressed: true })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: /^Featured:/ })).not.toBeInTheDocument();
      expect(screen.getByRole('heading', { level: 2, name })).toBeInTheDocument();
      // The expected count for Current Affairs is 0, so the query form is needed: getAllByRole
      // would throw on an empty list.
      expect(within(grid()).queryAllByRole('listitem')).toHaveLength(
        MOVIES.filter((m) => !m.featured && m.genre === name).length,
      );
    },
  );

  it('shows 8 chips, none for Business, Comedy or Drama', () => {
    renderScreen(<Movies />, { path: '/movies' });
    const chips = within(screen.getByRole('group', { name: 'Movie categories' })).getAllByRole('button');
    expect(chips).toHaveLength(8);
    for (const name of ['Business', 'Comedy', 'Drama'])
      expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('one tap on "Watch Now" makes one history entry; back shows "All" again', async () => {
    renderScreen(<Movies />, { path: '/movies' });
    await userEvent.click(chip('Cooking'));
    await userEvent.click(chip('All'));
    // The text sits in a span inside the banner's button, and the click bubbles up to that
    // button's handler.
    await userEvent.click(screen.getByText('Watch Now'));
    expect(probed(screen.getByTestId)).toEqual({
      path: '/watch',
      state: {
        title: 'The Pula Report',
        type: 'movie',
        subtitle: 'Current Affairs • 2025 • 1h 30m',
        image: MOVIES[0]!.image,
      },
    });
    // A single step back must reach the list; had the tap pushed two entries, the player would
    // still be showing.
    await userEvent.click(screen.getByRole('button', { name: 'probe back' }));
    expect(screen.getByRole('button', { name: 'All', pressed: true })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'All Movies' })).toBeInTheDocument();
  });

  it('a card opens the player with the movie request and no video', async () => {
    renderScreen(<Movies />, { path: '/movies' });
    await userEvent.click(screen.getByText('Under the Mopane Tree'));
    expect(probed(screen.getByTestId)).toEqual({
      path: '/watch',
      state: {
        title: 'Under the Mopane Tree',
        type: 'movie',
        subtitle: 'Drama • 2025 • 2h 10m',
        image: '/images/movies/under-the-mopane-tree.svg',
      },
    });
  });

  it('every chip lists the movies of its category, in table order, and each movie is under "All"', async () => {
    renderScreen(<Movies />, { path: '/movies' });
    const titlesShown = () =>
      within(grid())
        .queryAllByRole('listitem')
        .map((li) => li.querySelector('button span.truncate')?.textContent);
    const chips = within(screen.getByRole('group', { name: 'Movie categories' }))
      .getAllByRole('button')
      .map((c) => c.textContent!);
    // Collected before a chip is clicked, so these are the titles under "All"; the banner's title
    // is added next because it is not in the grid.
    const reached = new Set(titlesShown());
    reached.add(MOVIES.find((m) => m.featured)!.title);
    for (const name of chips.slice(1)) {
      await userEvent.click(chip(name));
      // The featured movie stands in the banner under "All" only.
      expect(titlesShown()).toEqual(
        MOVIES.filter((m) => !m.featured && m.genre === name).map((m) => m.title),
      );
    }
    // The banner's title was added last, so both sides are sorted before comparing.
    expect([...reached].sort()).toEqual(MOVIES.map((m) => m.title).sort());
  });
});
