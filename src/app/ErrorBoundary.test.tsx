/*
 * Renders the error screen around components that throw and checks what the user meets: the text,
 * the focused heading and the way back through "Try Again". `console.error` is silenced while the
 * failures are provoked, and restored as the last step of each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ErrorBoundary } from './ErrorBoundary';

function Boom({ message }: { message: string }): never {
  throw new Error(message);
}

describe('error screen', () => {
  it.each([
    ['the failure message', 'Movies could not be drawn', 'Movies could not be drawn'],
    ['the fallback for an empty message', '', 'An unexpected error occurred.'],
  ])('shows %s and logs the failure', (_n, message, shown) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ErrorBoundary>
        <Boom message={message} />
      </ErrorBoundary>,
    );
    // The heading has the focus, so a screen reader reads the failure out.
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toHaveFocus();
    expect(screen.getByText(shown)).toBeInTheDocument();
    // React may report the caught error on the console too, so one call with this prefix is looked
    // for among them all.
    expect(error.mock.calls.some((c) => c[0] === 'ErrorBoundary caught:')).toBe(true);
    error.mockRestore();
  });

  it('"Try Again" builds the tree anew', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    const onRetry = vi.fn();
    function Maybe() {
      if (fail) throw new Error('first time');
      return <p>drawn</p>;
    }
    render(
      <ErrorBoundary onRetry={onRetry}>
        <Maybe />
      </ErrorBoundary>,
    );
    // Cleared before the click: the retry renders `Maybe` again, which would otherwise throw once
    // more.
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('drawn')).toBeInTheDocument();
    expect(onRetry).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
