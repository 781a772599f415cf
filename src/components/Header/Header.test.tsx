/*
 * Runs the top bar inside the real auth and cart providers, a router and the toaster, and checks
 * navigation, the cart badge, the account menu and the sign-in dialog. Only the browser's edges
 * are replaced: fetch answers from a table keyed by the form's type field, and window.open just
 * records its arguments. Cases share the module variables answers, sent and opened, which are
 * refilled before each one. Replies have to be scripted before the bar is shown when they concern
 * the session check, because that request goes out on mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { Route, Routes, useLocation, useNavigate } from 'react-router';
import { TestRouter } from '@/test/renderScreen';
import { AuthProvider } from '@/state/auth';
import { CartProvider, useCart } from '@/state/cart';
import type { TextStorage } from '@/platform/storage';
import { TitledToaster } from '@/ui/toasts';
import { Header } from './Header';

/**
 * Used only to build the expected addresses of opened windows; the scripted fetch ignores the
 * address it is called with.
 */
const BASE = 'https://api.example.test/api/';

// Scripted replies by form type; each request's multipart fields are recorded.
let answers: Record<string, string | Error | (() => Promise<string>)>;
/**
 * Fields are kept as pairs in the order they were sent, so comparing them also checks the order
 * and would reveal a duplicate.
 */
let sent: Array<{ type: string; fields: string[][] }>;
let opened: Array<[string | URL | undefined, string | undefined, string | undefined]>;

beforeEach(() => {
  // An empty object counts as signed out, which is why cases that script nothing find the "Sign
  // in" button.
  answers = { check_session: '{}' };
  sent = [];
  opened = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const body = init.body;
      // Only multipart bodies have their fields listed. A URL-encoded request is recorded with its
      // type and an empty list.
      const fields = body instanceof FormData ? [...body.entries()].map(([k, v]) => [k, String(v)]) : [];
      const type =
        body instanceof FormData ? String(body.get('type')) : new URLSearchParams(String(body)).get('type')!;
      // Recorded before the answer is worked out, so a request that fails or is still held back is
      // already visible to the case.
      sent.push({ type, fields });
      // A type without a scripted reply gets an empty object, so an unexpected request does not
      // fail here; it shows up in the list of sent types.
      const answer = answers[type] ?? '{}';
      // Throwing in an async function rejects the promise, which is how fetch reports a call that
      // never got a response.
      if (answer instanceof Error) throw answer;
      // A function is called and awaited only now, so a case can hold a reply open and release it
      // later. Each call builds a new Response because a body can be read only once.
      return new Response(typeof answer === 'function' ? await answer() : answer);
    }),
  );
  vi.spyOn(window, 'open').mockImplementation((url, target, features) => {
    opened.push([url, target, features]);
    // A browser also returns null for a window opened with noopener, so the code under test gets
    // the result it would get there.
    return null;
  });
});
afterEach(() => {
  // Toasts outlive their host; clear them so each case sees only its own.
  toast.dismiss();
  vi.unstubAllGlobals();
  // Gives back window.open and, where a case silenced it, console.error.
  vi.restoreAllMocks();
});

const memory = (): TextStorage => {
  let value: string | null = null;
  // Each call makes its own closure, so every bar starts with an empty cart. Reading gives null
  // until the first write.
  return { read: () => value, write: (_k, v) => ((value = v), true) };
};

/** The screen area: where the router is, and the browser's Back. */
function Where() {
  const navigate = useNavigate();
  return (
    <>
      <p data-testid="path">{useLocation().pathname}</p>
      <button type="button" onClick={() => void navigate(-1)}>
        Back
      </button>
    </>
  );
}

let cart: ReturnType<typeof useCart>;
function CartProbe() {
  // Every render stores the current cart value, so a case can change the store without going
  // through the interface and then read the result. Keeping an older copy would show stale state.
  cart = useCart();
  return null;
}

/** The account button once the menu's code is in (a tap before that fetches the menu and then opens it). */
async function menuButton() {
  await act(async () => {
    // Importing the same module puts it in the module cache, and act applies the updates that
    // follow, so the next tap opens the menu straight away.
    await import('./AccountMenu');
  });
  // Waits for the button, since the session reply that makes it appear may not have been handled
  // yet.
  return screen.findByRole('button', { name: 'My account' });
}

/** The bar over a screen area at the last of `entries` (a history of earlier addresses before it). */
async function showBar(entries = ['/movies']) {
  // The default is a screen other than home, so that going home or staying put can be told apart
  // by the path.
  const user = userEvent.setup();
  render(
    <AuthProvider>
      <CartProvider storage={memory()}>
        <TitledToaster />
        <TestRouter initialEntries={entries} initialIndex={entries.length - 1}>
          <CartProbe />
          <Header />
          <Routes>
            <Route path="*" element={<Where />} />
          </Routes>
        </TestRouter>
      </CartProvider>
    </AuthProvider>,
  );
  // Waits until the session check has been sent, not until it is answered. This lets a case hold
  // the reply back and still get its bar; a case that needs the signed-in state has to wait for it
  // separately.
  await waitFor(() => expect(sent.some((s) => s.type === 'check_session')).toBe(true));
  return user;
}

/**
 * The reply to a session check for a signed-in viewer; the same text also serves as a late answer.
 */
const signedIn = (username: string) => JSON.stringify({ isLoggedIn: true, user: { id: 3, username } });

describe('top bar', () => {
  it('leads to search, creatives and home', async () => {
    const user = await showBar();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByTestId('path')).toHaveTextContent('/search');
    await user.click(screen.getByRole('button', { name: 'Creatives' }));
    expect(screen.getByTestId('path')).toHaveTextContent('/creatives');
    await user.click(screen.getByRole('link', { name: 'Zavio Media' }));
    // Anchored, because the plain string "/" is a substring of every path and would always match.
    expect(screen.getByTestId('path')).toHaveTextContent(/^\/$/);
  });

  it('on the home screen, the logo adds a history entry each time: two taps need two Backs to leave', async () => {
    // The history begins as /movies, / with the second entry current. Two taps on the logo make it
    // /movies, /, /, / with the last one current.
    const user = await showBar(['/movies', '/']);
    const logo = screen.getByRole('link', { name: 'Zavio Media' });
    await user.click(logo);
    await user.click(logo);
    const back = screen.getByRole('button', { name: 'Back' });
    // Three steps back from there pass two home entries before /movies. If a tap on the current
    // screen replaced its entry, /movies would turn up already on the first step.
    for (const expected of ['/', '/', '/movies']) {
      await user.click(back);
      expect(screen.getByTestId('path')).toHaveTextContent(new RegExp(`^${expected}$`));
    }
  });

  it('counts quantities on the cart badge, none for an empty cart, and opens the sheet', async () => {
    const user = await showBar();
    expect(screen.queryByTestId('cart-count')).toBeNull();
    // These store calls come from outside any React event, so act is needed for the badge to be
    // updated before it is read.
    act(() => {
      cart.addItem({ id: 'cam', name: 'Camera', price: 'P1', image: 'c.svg' });
      cart.addItem({ id: 'cam', name: 'Camera', price: 'P1', image: 'c.svg' });
      // The camera was added twice under one id and the microphone once: two lines, but 2 + 1 = 3
      // on the badge.
      cart.addItem({ id: 'mic', name: 'Mic', price: 'P1', image: 'm.svg' });
    });
    expect(screen.getByTestId('cart-count')).toHaveTextContent('3');
    await user.click(screen.getByRole('button', { name: 'Cart, 3 items' }));
    // The bar's part ends with the open flag in the store, so that flag is checked and not the
    // sheet's content.
    expect(cart.isCartOpen).toBe(true);
  });

  it('opens the sign-in dialog from the signed-out button while the first check is still under way', async () => {
    let answerCheck!: (t: string) => void;
    // The resolver is set when the scripted fetch calls this function, which has happened by the
    // time showBar returns.
    answers.check_session = () => new Promise((resolve) => (answerCheck = resolve));
    const user = await showBar();
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    // The dialog's code loads on first open.
    expect(await screen.findByRole('dialog', { name: 'Login' })).toBeInTheDocument();
    // The late reply says the viewer is signed in after all, while the dialog is already open.
    await act(async () => answerCheck(signedIn('kago')));
    // Behind the open dialog, the account control has become the menu's button; the dialog stays. Found and
    // checked in one go: the button that stands in for the menu's can be replaced in between.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'My account', hidden: true })).toBeInTheDocument(),
    );
    // Becoming signed in through the session check must not close the dialog under the viewer's
    // hands.
    expect(screen.getByRole('dialog', { name: 'Login' })).toBeInTheDocument();
  });

  it('shows the username in the menu; choosing it only closes the menu; "Log out" signs out', async () => {
    answers.check_session = signedIn('kago');
    const user = await showBar();
    await user.click(await menuButton());
    const menu = screen.getByRole('menu');
    expect(within(menu).getByText('My Account')).toBeInTheDocument();
    await user.click(within(menu).getByRole('menuitem', { name: 'kago' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('path')).toHaveTextContent('/movies');
    // Choosing the name sent no request, and the line above shows that it did not navigate either.
    expect(sent.map((s) => s.type)).toEqual(['check_session']);

    await user.click(screen.getByRole('button', { name: 'My account' }));
    await user.click(screen.getByRole('menuitem', { name: 'Log out' }));
    // The signed-out button comes back only after the logout reply has been handled, hence the
    // wait.
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(sent.map((s) => s.type)).toEqual(['check_session', 'logout']);
  });

  it('keeps the menu button when logging out fails, and shows nothing', async () => {
    // The failure is expected to be logged, and silencing it keeps the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answers.check_session = signedIn('kago');
    answers.logout = new TypeError('offline');
    const user = await showBar();
    await user.click(await menuButton());
    await user.click(screen.getByRole('menuitem', { name: 'Log out' }));
    // Nothing on screen marks the failure, so the recorded request is the only thing to wait for.
    await waitFor(() => expect(sent.map((s) => s.type)).toContain('logout'));
    expect(screen.queryByRole('menu')).toBeNull();
    // The viewer still counts as signed in, because the backend never confirmed the logout.
    expect(screen.getByRole('button', { name: 'My account' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByText(/error/i)).toBeNull();
  });

  it('gives an empty username an item with no text', async () => {
    answers.check_session = signedIn('');
    const user = await showBar();
    await user.click(await menuButton());
    const items = screen.getAllByRole('menuitem');
    // The name item is still there with empty text, so the menu keeps two items instead of
    // dropping the first.
    expect(items.map((i) => i.textContent)).toEqual(['', 'Log out']);
  });
});

async function openDialog() {
  const user = await showBar();
  await user.click(screen.getByRole('button', { name: 'Sign in' }));
  // Both replies of a case can still be changed after this, since opening the dialog sends
  // nothing.
  return user;
}

describe('sign-in dialog', () => {
  it('registers, returns to login with email and password kept, then logs in and closes', async () => {
    answers.register = '{"success":true}';
    answers.login = JSON.stringify({ success: true, user: { id: 1, username: 'kago' } });
    const user = await openDialog();
    await user.click(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    expect(screen.getByRole('dialog', { name: 'Sign Up' })).toHaveTextContent(
      'Create a new account to start streaming.',
    );
    // The reset link belongs to the login mode only.
    expect(screen.queryByRole('button', { name: 'Forgot your password?' })).toBeNull();
    await user.type(screen.getByLabelText('Username'), 'kago');
    await user.type(screen.getByLabelText('Email'), 'k@zavio.test');
    // The spaces at both ends are deliberate: the assertions on the sent fields would fail if the
    // password were trimmed.
    await user.type(screen.getByLabelText('Password'), ' pass word ');
    await user.click(screen.getByRole('button', { name: 'Sign Up' }));

    expect(await screen.findByText('Registration successful')).toBeInTheDocument();
    expect(screen.getByText('Please log in with your new account.')).toBeInTheDocument();
    // Index 0 is the session check from mounting, so the registration is the second request and
    // the login below the third.
    expect(sent[1].fields).toEqual([
      ['username', 'kago'],
      ['email', 'k@zavio.test'],
      ['password', ' pass word '],
      ['type', 'register'],
    ]);
    expect(screen.getByRole('dialog', { name: 'Login' })).toBeInTheDocument();
    // The missing username field confirms the switch back to login, while email and password carry
    // over so that the viewer need not type them again.
    expect(screen.queryByLabelText('Username')).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveValue('k@zavio.test');
    expect(screen.getByLabelText('Password')).toHaveValue(' pass word ');

    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Login successful')).toBeInTheDocument();
    expect(screen.getByText('Welcome back!')).toBeInTheDocument();
    expect(sent[2].fields).toEqual([
      ['email', 'k@zavio.test'],
      ['password', ' pass word '],
      ['type', 'login'],
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'My account' })).toBeInTheDocument();
  });

  // Three ways to fail: a refusal with a text, a refusal without one, and a call that never gets a
  // reply. The last is given as an Error, which the scripted fetch throws.
  it.each([
    [
      'the backend text',
      JSON.stringify({ success: false, error: 'Incorrect password' }),
      'Incorrect password',
    ],
    ['the fallback when the reply has none', '{"success":false}', 'An error occurred'],
    ['"Network error" when the call fails', new TypeError('Failed to fetch'), 'Network error'],
  ])('a refused login shows "Error" with %s and keeps the fields', async (_name, reply, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answers.login = reply;
    const user = await openDialog();
    await user.type(screen.getByLabelText('Email'), 'k@zavio.test');
    await user.type(screen.getByLabelText('Password'), 'nope');
    // Submits with Enter from the password field, the route that the cases clicking the button do
    // not cover.
    await user.keyboard('{Enter}');
    expect(await screen.findByText('Error')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Login' })).toBeInTheDocument();
    expect(screen.getByLabelText('Password')).toHaveValue('nope');
    // The button has to be usable again after each kind of failure, or the viewer could not
    // correct the password and retry.
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it('disables submit while a login runs', async () => {
    let answerLogin!: (t: string) => void;
    answers.login = () => new Promise((resolve) => (answerLogin = resolve));
    const user = await openDialog();
    await user.type(screen.getByLabelText('Email'), 'k@zavio.test');
    await user.type(screen.getByLabelText('Password'), 'p');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    // The label changes together with the disabled state, so the button has to be found under its
    // new name.
    expect(screen.getByRole('button', { name: 'Loading...' })).toBeDisabled();
    // A refusal is used on purpose: a successful login would close the dialog and leave no button
    // to check.
    await act(async () => answerLogin('{"success":false,"error":"x"}'));
    expect(await screen.findByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it.each([
    ['an empty password', 'k@zavio.test', ''],
    ['an e-mail without the form of an address', 'not-an-address', 'p'],
  ])('sends nothing with %s', async (_name, email, password) => {
    const user = await openDialog();
    await user.type(screen.getByLabelText('Email'), email);
    if (password) await user.type(screen.getByLabelText('Password'), password);
    await user.click(screen.getByRole('button', { name: 'Login' }));
    // Only the session check went out, so the form stopped the submit before any login request.
    expect(sent.map((s) => s.type)).toEqual(['check_session']);
  });

  it('keeps its mode across closing and opens with empty fields', async () => {
    const user = await openDialog();
    await user.click(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    await user.type(screen.getByLabelText('Email'), 'k@zavio.test');
    await user.keyboard('{Escape}');
    // The dialog has to be gone before the next click, otherwise the later checks could match the
    // old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByRole('dialog', { name: 'Sign Up' })).toBeInTheDocument();
    // The mode outlives the dialog, but the typed text does not.
    expect(screen.getByLabelText('Email')).toHaveValue('');
  });

  it('opens the Google page and the reset page in a new window and stays as it was', async () => {
    const user = await openDialog();
    await user.type(screen.getByLabelText('Email'), 'k@zavio.test');
    await user.click(screen.getByRole('button', { name: 'Google' }));
    await user.click(screen.getByRole('button', { name: 'Forgot your password?' }));
    // Order and arguments both count. The second address is compared as joined text, with its step
    // up one folder still in it, and noopener keeps the new page from reaching back to this
    // window.
    expect(opened).toEqual([
      [BASE + 'google_login.php?platform=android', '_blank', 'noopener,noreferrer'],
      [BASE + '../reset_password.html', '_blank', 'noopener,noreferrer'],
    ]);
    expect(screen.getByRole('dialog', { name: 'Login' })).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('k@zavio.test');
    // Both buttons only open windows; neither sends a request of its own.
    expect(sent.map((s) => s.type)).toEqual(['check_session']);
  });
});
