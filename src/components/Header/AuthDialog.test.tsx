/*
 * Tests the dialog's Google sign-in on the web and how it meets a password sign-in. The dialog
 * runs inside the real auth provider over a fake session API, whose answer follows a variable the
 * test sets. Returning from the other window is played by a focus event, and the count of session
 * checks shows whether that return asked again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { User } from '@/api/types';
import { AuthProvider, type SessionApi } from '@/state/auth';

// vi.mock is hoisted above the imports. Reporting no native shell puts the dialog on its web path,
// where it waits for the viewer's return.
vi.mock('@/platform/shell', () => ({ isNativeShell: () => false, openExternal: vi.fn(async () => {}) }));
vi.mock('@/ui/toasts', () => ({ showTitledToast: vi.fn() }));

/**
 * Imported after the mocks are declared, so the dialog and the test share the same mocked
 * functions.
 */
const { AuthDialog } = await import('./AuthDialog');
const { showTitledToast } = await import('@/ui/toasts');
const { openExternal } = await import('@/platform/shell');
const toast = vi.mocked(showTitledToast);

const kago: User = { id: 4, username: 'kago' };
let signedIn: User | null;
/**
 * Counts session checks, including the one the provider makes at start; a return therefore shows
 * as 2, a further one as 3.
 */
let checks: number;

const api: SessionApi = {
  checkSession: async () => {
    checks++;
    return signedIn ? { user: signedIn } : {};
  },
  login: async () => ({ success: true, user: kago }),
  register: async () => ({ success: true }),
  logout: async () => {},
};

function openDialog() {
  const onClose = vi.fn();
  render(
    <AuthProvider api={api}>
      <AuthDialog isOpen onClose={onClose} />
    </AuthProvider>,
  );
  return onClose;
}

/** The viewer comes back to this window from the Google one. */
const comeBack = () => act(() => void window.dispatchEvent(new Event('focus')));

beforeEach(() => {
  signedIn = null;
  checks = 0;
  toast.mockReset();
  // mockClear forgets the calls but keeps the async implementation.
  vi.mocked(openExternal).mockClear();
});

describe('Google sign-in on the web', () => {
  it('coming back signed in closes the dialog and greets the viewer once', async () => {
    const onClose = openDialog();
    await waitFor(() => expect(checks).toBe(1)); // the store's own check at start
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    expect(openExternal).toHaveBeenCalledOnce();
    // Set only after the first check has answered, so it is the return that finds the user.
    signedIn = kago;
    comeBack();
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(checks).toBe(2);
    expect(toast).toHaveBeenCalledExactlyOnceWith({
      title: 'Login successful',
      description: 'Welcome back!',
    });
  });

  it('coming back still signed out leaves the dialog open, and the next return asks again', async () => {
    const onClose = openDialog();
    await waitFor(() => expect(checks).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    comeBack();
    await waitFor(() => expect(checks).toBe(2));
    // The window loses focus again before the second return.
    window.dispatchEvent(new Event('blur'));
    signedIn = kago;
    comeBack();
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(checks).toBe(3);
  });

  it('without the Google page opened, focus asks nothing', async () => {
    openDialog();
    await waitFor(() => expect(checks).toBe(1));
    comeBack();
    // Lets pending promise callbacks run, so that a check started by the focus would show in the
    // count.
    await act(() => Promise.resolve());
    expect(checks).toBe(1);
  });

  it('a password sign-in after opening the Google page greets once', async () => {
    const onClose = openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'kago@zavio.test' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // No focus event is sent here, so the one greeting comes from the password path.
    expect(toast).toHaveBeenCalledOnce();
  });
});
