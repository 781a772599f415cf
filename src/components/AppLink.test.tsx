/*
 * Checks where a click on `AppLink` leads and which `BottomNav` entry is marked as current. Each
 * case renders its piece in a test router beside `Shown`, which prints the last navigation type
 * and the path, so one string tells both whether the app moved and how. A router that has not
 * navigated yet reads `POP` with its starting path, which is why `POP /` stands for a click the
 * app left alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useLocation, useNavigationType } from 'react-router';
import { TestRouter } from '@/test/renderScreen';
import { describe, expect, it } from 'vitest';
import { AppLink } from './AppLink';
import { BottomNav } from './BottomNav';

function Shown() {
  const { pathname } = useLocation();
  return <output aria-label="shown">{`${useNavigationType()} ${pathname}`}</output>;
}

const at = (path: string, ui: React.ReactNode) =>
  render(
    <TestRouter initialEntries={[path]}>
      {ui}
      <Shown />
    </TestRouter>,
  );

describe('a link between screens', () => {
  it.each<[string, Parameters<typeof fireEvent.click>[1], string]>([
    ['a plain click moves within the app', {}, 'PUSH /store'],
    ['a click with Ctrl is left to the browser', { ctrlKey: true }, 'POP /'],
    ['a click with Shift is left to the browser', { shiftKey: true }, 'POP /'],
    ['a middle click is left to the browser', { button: 1 }, 'POP /'],
  ])('%s', (_, init, shown) => {
    at('/', <AppLink to="/store">View All</AppLink>);
    const link = screen.getByRole('link', { name: 'View All' });
    expect(link).toHaveAttribute('href', '/store');
    // `fireEvent.click` returns false once a handler has called `preventDefault`, which `AppLink`
    // does just before it navigates; the negation therefore reads true when the app took the
    // click.
    const moved = !fireEvent.click(link, init);
    expect(screen.getByLabelText('shown')).toHaveTextContent(shown);
    // The browser's own handling goes ahead exactly when the app does not move.
    expect(moved).toBe(shown.startsWith('PUSH'));
  });

  // Both links point at the address already shown. With `replace` undefined, `here() === to`
  // decides and gives REPLACE; an explicit false is kept by `??`, so it still pushes.
  it.each([
    [undefined, 'REPLACE /'],
    [false, 'PUSH /'],
  ])('a link to the address shown with replace %s moves by %s', (replace, shown) => {
    at(
      '/',
      <AppLink to="/" replace={replace}>
        Home
      </AppLink>,
    );
    fireEvent.click(screen.getByRole('link', { name: 'Home' }));
    expect(screen.getByLabelText('shown')).toHaveTextContent(shown);
  });
});

describe('the bottom bar', () => {
  // `/Movies` is lowercased and `/store/` loses its slash before the comparison; `/` is stripped
  // to nothing and falls back to `/`.
  it.each([
    ['/', 'Home'],
    ['/Movies', 'Movies'],
    ['/tv-shows', 'TV Shows'],
    ['/store/', 'Store'],
  ])('marks only the screen shown at %s as the current page', (path, current) => {
    at(path, <BottomNav />);
    const marked = screen.getAllByRole('link').filter((l) => l.getAttribute('aria-current') === 'page');
    expect(marked.map((l) => l.textContent)).toEqual([current]);
  });

  it('marks none on a screen it has no entry for', () => {
    at('/search', <BottomNav />);
    expect(screen.getAllByRole('link').some((l) => l.hasAttribute('aria-current'))).toBe(false);
  });
});
