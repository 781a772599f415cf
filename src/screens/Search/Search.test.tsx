/*
 * Drives the whole search screen through the DOM: typing, chips, the clear button, taps on results
 * and a query handed over in router state. Each test renders the screen afresh at /search, and the
 * expected totals come from the same entry table the screen reads. Where a tap should navigate,
 * the test compares the path and state that the probe reports. Counts such as 3 for news are fixed
 * in the tests, so adding a matching entry to the table changes them.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { probed, renderScreen } from '@/test/renderScreen';
import { Search } from './Search';
import { SEARCH_ENTRIES } from './data';

/**
 * With no query the count line has no quoted suffix; the plural here holds as long as the table
 * does not have exactly one entry.
 */
const everything = `${SEARCH_ENTRIES.length} results`;

const field = () => screen.getByRole('searchbox', { name: 'Search' });
/**
 * getByRole throws when there is no list, so the empty-state test uses queryByRole instead.
 */
const results = () => within(screen.getByRole('list', { name: 'Results' })).getAllByRole('listitem');

describe('Search', () => {
  it('opens with the field focused, no clear button and every entry', () => {
    renderScreen(<Search />, { path: '/search' });
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('placeholder', 'Search movies, shows, channels...');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    expect(screen.getByText(everything)).toBeInTheDocument();
    expect(results()).toHaveLength(SEARCH_ENTRIES.length);
  });

  it('filters as typed, quotes the query in the count line, and the clear button empties it', async () => {
    renderScreen(<Search />, { path: '/search' });
    // Capitals check that matching ignores case while the count line repeats the text as typed.
    await userEvent.type(field(), 'NEWS');
    expect(screen.getByText('3 results for "NEWS"')).toBeInTheDocument();
    expect(results().map((li) => li.textContent)).toEqual([
      expect.stringContaining('Sky News'),
      expect.stringContaining('France 24 English'),
      expect.stringContaining('Al Jazeera English'),
    ]);
    // The lookup stays inside the first card because the Live chip carries the same text.
    expect(within(results()[0]!).getByText('Live')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field()).toHaveValue('');
    expect(screen.getByText(everything)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('shows the empty state for comedy under "Live"', async () => {
    renderScreen(<Search />, { path: '/search' });
    await userEvent.click(screen.getByRole('button', { name: 'Live' }));
    await userEvent.type(field(), 'comedy');
    expect(screen.getByText('0 results for "comedy"')).toBeInTheDocument();
    expect(screen.getByText('No results found')).toBeInTheDocument();
    expect(screen.getByText('Try a different search term')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Results' })).toBeNull();
  });

  it.each([
    ['4K Cinema Camera', { path: '/store', state: null }],
    ['Wild Delta', { path: '/tv-shows', state: null }],
    ['Sky News', { path: '/live', state: null }],
    [
      'Desert Pursuit',
      {
        path: '/watch',
        state: {
          title: 'Desert Pursuit',
          youtubeId: 'dP7kQ2mX9aL',
          image: '/images/search/desert-pursuit.svg',
          type: 'movie',
          subtitle: 'Action • Zavio Media',
        },
      },
    ],
  ])('a tap on %j leads to %j', async (title, where) => {
    renderScreen(<Search />, { path: '/search' });
    await userEvent.click(screen.getByText(title));
    expect(probed(screen.getByTestId)).toEqual(where);
  });

  it('takes a query handed over by the home screen as its first query, once', async () => {
    renderScreen(<Search />, { path: '/search', state: { query: 'news' } });
    expect(field()).toHaveValue('news');
    expect(screen.getByText('3 results for "news"')).toBeInTheDocument();
    // The history entry no longer carries the query: returning to it shows the full catalogue.
    await userEvent.click(screen.getByText('Sky News'));
    // Going back mounts the screen from its history entry again; a query still stored there would
    // refill the field.
    await userEvent.click(screen.getByRole('button', { name: 'probe back' }));
    expect(field()).toHaveValue('');
    expect(screen.getByText(everything)).toBeInTheDocument();
  });
});
