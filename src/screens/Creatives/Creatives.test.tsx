import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Creative } from '@/api/types';
import { renderScreen } from '@/test/renderScreen';
import { browserTimers } from '@/controllers/ports';
import { Creatives, CREATIVES_PAGE } from './Creatives';
import type { DirectoryPorts } from './creativesDirectory';

const base: Creative = {
  id: 1,
  full_name: 'Naledi Sebego',
  is_available: 1,
  skill_category: 'Photography',
  district: 'Maun',
  experience_level: 'Expert',
  email: 'naledi@example.bw',
  phone: '+26771234567',
  portfolio_link: 'https://naledi.example.bw/work',
};

/**
 * Shared by all tests in the module. `ports()` sets it back to 0, so a test must build its ports
 * before it waits on the count.
 */
let searches = 0;

function ports(creatives: Creative[]): DirectoryPorts {
  searches = 0;
  return {
    fetchCategories: async () => ({ success: true, categories: [{ id: 3, name: 'Photography' }] }),
    search: async () => {
      searches++;
      return { success: true, creatives };
    },
    timers: browserTimers,
    log: { error: vi.fn() },
    // Never calls back and returns a cancel function that does nothing, so no search here is
    // started by a returning connection.
    whenBackOnline: () => () => {},
  };
}

/** Opening runs two searches (at once and 300 ms later); the loader shows during each. */
const bothSearchesDone = () => waitFor(() => expect(searches).toBe(2));

describe('Creatives', () => {
  it('shows one creative with the singular count line, the tag and the three links', async () => {
    renderScreen(<Creatives ports={ports([base])} />, { path: '/creatives' });
    await bothSearchesDone();
    expect(await screen.findByText('1 creative found')).toBeInTheDocument();
    const card = screen.getByRole('article');
    expect(within(card).getByText('Available')).toBeInTheDocument();
    expect(within(card).getByText('Maun • Expert')).toBeInTheDocument();
    expect(within(card).getByRole('link', { name: 'Email' })).toHaveAttribute(
      'href',
      'mailto:naledi@example.bw',
    );
    expect(within(card).getByRole('link', { name: 'Call' })).toHaveAttribute('href', 'tel:+26771234567');
    // The mock keeps a real window from being opened and records the arguments. The click goes
    // through the link's own handler, so exactly one call also shows that the address is opened
    // once.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await userEvent.click(within(card).getByRole('link', { name: 'Portfolio' }));
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://naledi.example.bw/work',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // The second creative keeps the good link from `base`. Its "Portfolio" link shows that a bad
  // address removes the link from its own card alone, while the first card's "Email" link stays.
  it.each([
    ['empty', ''],
    ['missing', null],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['not an address', 'my site'],
  ])('a portfolio link that is %s gives no "Portfolio" link', async (_n, link) => {
    renderScreen(
      <Creatives
        ports={ports([
          { ...base, portfolio_link: link, is_available: 0 },
          { ...base, id: 2 },
        ])}
      />,
      {
        path: '/creatives',
      },
    );
    await bothSearchesDone();
    expect(await screen.findByText('2 creatives found')).toBeInTheDocument();
    const [first, second] = screen.getAllByRole('article');
    expect(within(first!).queryByText('Portfolio')).toBeNull();
    expect(within(first!).queryByText('Available')).toBeNull();
    expect(within(first!).getByRole('link', { name: 'Email' })).toBeInTheDocument();
    expect(within(second!).getByRole('link', { name: 'Portfolio' })).toBeInTheDocument();
  });

  // The third column says whether the invitation to list one's skills is expected; it goes with
  // having a user.
  it.each([
    ['a signed-out viewer', null, false],
    ['a signed-in viewer', { id: 4, username: 'neo' }, true],
  ])('the empty state for %s', async (_n, user, invited) => {
    renderScreen(<Creatives ports={ports([])} />, { path: '/creatives', user });
    await bothSearchesDone();
    expect(await screen.findByText('No creatives found')).toBeInTheDocument();
    expect(screen.getByText('Try adjusting your search filters')).toBeInTheDocument();
    if (invited)
      expect(await screen.findByText('Be the first — list your skills on the website!')).toBeInTheDocument();
    else expect(screen.queryByText('Be the first — list your skills on the website!')).toBeNull();
    // The pattern needs a leading number, so it would catch "0 creatives found" but does not match
    // the "No creatives found" heading.
    expect(screen.queryByText(/^\d+ creatives? found$/)).toBeNull();
  });

  it('shows a loader while the first search is under way', () => {
    // The promise never settles, so the loading state cannot end while the test looks at it. The
    // filter boxes must be usable already at that point, showing their "All" labels.
    renderScreen(<Creatives ports={{ ...ports([]), search: () => new Promise(() => {}) }} />, {
      path: '/creatives',
    });
    expect(screen.getByRole('status', { name: 'Loading creatives' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'District' })).toHaveTextContent('All Districts');
    expect(screen.getByRole('combobox', { name: 'Skill' })).toHaveTextContent('All Skills');
  });

  it('with the service down it says the creatives could not load, and "Try again" brings them', async () => {
    let up = false;
    const p = ports([base]);
    const search = p.search;
    renderScreen(
      <Creatives
        ports={{
          ...p,
          // `up` is read at each call, so setting it to true later lets the retry through the same
          // ports. A rejected call does not reach the counting search, which is why this test
          // waits for the message and not for `bothSearchesDone`.
          search: (filters) => (up ? search(filters) : Promise.reject(new TypeError('Failed to fetch'))),
        }}
      />,
      { path: '/creatives' },
    );
    expect(await screen.findByText('Could not load creatives')).toBeInTheDocument();
    expect(screen.queryByText('No creatives found')).toBeNull();
    up = true;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1 creative found')).toBeInTheDocument();
    expect(screen.queryByText('Could not load creatives')).toBeNull();
  });

  it('draws a long reply a page at a time, the next as the viewer nears the end', async () => {
    // Holds the callback of the observer built last. The list builds a new one after each page, so
    // the test must call this variable and not a copy taken earlier.
    let seen: ((entries: Array<{ isIntersecting: boolean }>) => void) | undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof seen) {
          seen = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    // The ids have to differ, since they serve as the list keys and also make up the string by
    // which the list recognises a new reply.
    const many = Array.from({ length: 200 }, (_, i) => ({
      ...base,
      id: i + 1,
      full_name: `Creative ${i + 1}`,
    }));
    renderScreen(<Creatives ports={ports(many)} />, { path: '/creatives' });
    await bothSearchesDone();
    expect(await screen.findByText('200 creatives found')).toBeInTheDocument();
    expect(screen.getAllByRole('article')).toHaveLength(CREATIVES_PAGE);
    // Plays the marker coming into reach. `act` makes React apply the resulting state change
    // before the next check, and the list grows from 24 cards to 48.
    act(() => seen!([{ isIntersecting: true }]));
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(2 * CREATIVES_PAGE));
    expect(screen.getByText(`Creative ${2 * CREATIVES_PAGE}`)).toBeInTheDocument();
    // The stub replaces a global, so it would stay in place for later tests if it were not
    // removed.
    vi.unstubAllGlobals();
  });
});
