/*
 * Tests the sign-in store through its hook, with the real backend calls running over a scripted
 * fetch. Replies are queued in `replies` and used up one per request, while `sent` keeps each
 * request for checking. The provider sends a session check on mounting, so the first queued reply
 * belongs to that check and later ones to login, registration or logout. Failures are expected to
 * come back as results or logged messages, not as thrown errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthProvider, useAuth } from './auth';

// The real backend calls over a scripted fetch: one reply (or failure) per request, in order.
type Scripted = string | Error | (() => Promise<string>);
/**
 * Taken from the front, so replies must be queued in the order in which the requests go out.
 */
let replies: Scripted[];
let sent: Array<{ url: string; body: unknown }>;

beforeEach(() => {
  replies = [];
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Noted before the reply is worked out, so a request that fails or never ends is still
      // listed. The body is kept as the same object, which lets a test check its identity.
      sent.push({ url, body: init.body });
      // With the queue empty, the reply is an empty JSON object, which signs nobody in.
      const next = replies.shift() ?? '{}';
      // Throwing inside the async function rejects the promise, just as a real fetch does when the
      // network fails.
      if (next instanceof Error) throw next;
      // A function is called when its request arrives and may return a promise that the test
      // settles later, which keeps the request open until then.
      const text = typeof next === 'function' ? await next() : next;
      return new Response(text);
    }),
  );
});
// Takes away the fetch stub and also the console spies that single tests set up.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;
const kago = { id: 7, username: 'kago', email: 'k@zavio.test' };

/**
 * Returns a new form each time because login and registration add a type field to the form they
 * are given; a shared one would carry that field into the next call.
 */
function credentials(): FormData {
  const form = new FormData();
  form.append('email', 'k@zavio.test');
  form.append('password', 'secret');
  return form;
}

/**
 * Brings the store past its first check, so a test can begin from a settled state. That check is
 * always `sent[0]`, which makes the test's own first request `sent[1]`.
 */
async function started(firstCheck: Scripted) {
  // Queued before rendering, as the check goes out on mounting.
  replies.push(firstCheck);
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

describe('first session check', () => {
  // Signing in needs both a set isLoggedIn and a user; either one alone leaves the viewer signed
  // out. In every row loading must end, since `started` waits for it.
  it.each<[string, Scripted, unknown]>([
    ['signed in with isLoggedIn and user', JSON.stringify({ isLoggedIn: true, user: kago }), kago],
    ['signed out when user is missing', JSON.stringify({ isLoggedIn: true }), null],
    ['signed out when isLoggedIn is clear', JSON.stringify({ isLoggedIn: 0, user: kago }), null],
    ['signed out on a body that is not JSON', '<html>', null],
    ['signed out on JSON null', 'null', null],
    ['signed out on a network failure', new TypeError('Failed to fetch'), null],
  ])('%s, and loading ends', async (_name, reply, user) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = await started(reply);
    expect(result.current.user).toEqual(user);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toBe('type=check_session');
    // True for "<html>", "null" and the network failure, which must be logged. Replies that are
    // JSON objects are ordinary answers, so they log nothing even when they mean signed out.
    const failed = typeof reply !== 'string' || !reply.startsWith('{');
    expect(error.mock.calls.some((c) => c[0] === 'Session check error:')).toBe(failed);
  });

  it('starts loading with nobody signed in', () => {
    // A promise that never settles holds the store in its starting state.
    replies.push(() => new Promise<string>(() => {}));
    const { result } = renderHook(() => useAuth(), { wrapper });
    expect(result.current).toMatchObject({ user: null, isLoading: true });
  });
});

describe('sign-in, registration and sign-out', () => {
  it('login adds type to the same form and signs in with the reply user', async () => {
    const { result } = await started('{}');
    const form = credentials();
    replies.push(JSON.stringify({ success: true, user: kago }));
    let outcome;
    // The act call waits for the request and the state change after it, so the hook's result is up
    // to date when it is read below.
    await act(async () => {
      outcome = await result.current.login(form);
    });
    // The result does not repeat the user; callers find it in the store's state.
    expect(outcome).toEqual({ success: true });
    expect(result.current.user).toEqual(kago);
    // Compares identity, not content: the form passed in is itself sent, with the type field added
    // at the end.
    expect(sent[1].body).toBe(form);
    expect([...form.keys()]).toEqual(['email', 'password', 'type']);
    expect(form.get('type')).toBe('login');
  });

  // The outcome and the user are separate matters: a success without a user still reports success
  // but signs nobody in. A network failure becomes a normal result, so callers need no catch.
  it.each<[string, Scripted, unknown]>([
    ['success without user stays signed out', JSON.stringify({ success: true }), { success: true }],
    [
      'refusal carries the backend text',
      JSON.stringify({ success: false, error: 'Incorrect password' }),
      { success: false, error: 'Incorrect password' },
    ],
    ['refusal without text carries none', JSON.stringify({ success: false }), { success: false }],
    [
      'network failure reads "Network error"',
      new TypeError('Failed to fetch'),
      { success: false, error: 'Network error' },
    ],
  ])('login: %s', async (_name, reply, expected) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = await started('{}');
    replies.push(reply);
    let outcome;
    await act(async () => {
      outcome = await result.current.login(credentials());
    });
    // toEqual ignores properties that are undefined, so the row without an error text also accepts
    // `error: undefined`.
    expect(outcome).toEqual(expected);
    expect(result.current.user).toBeNull();
    // A refusal is a normal answer and is not logged; the failed request is.
    expect(error.mock.calls.some((c) => c[0] === 'Login error:')).toBe(reply instanceof Error);
  });

  it('registration never signs in and reports failures as results', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Starting as kago makes a wrong sign-in visible: the registration reply carries a different
    // user, who must not take kago's place.
    const { result } = await started(JSON.stringify({ isLoggedIn: true, user: kago }));
    const form = credentials();
    form.append('username', 'other');
    // One reply for each of the two register calls below, in that order: first a success, then a
    // failure.
    replies.push(
      JSON.stringify({ success: true, user: { id: 9, username: 'other' } }),
      new TypeError('offline'),
    );
    const outcomes: unknown[] = [];
    await act(async () => {
      outcomes.push(await result.current.register(form));
      outcomes.push(await result.current.register(credentials()));
    });
    expect(outcomes).toEqual([{ success: true }, { success: false, error: 'Network error' }]);
    expect(form.get('type')).toBe('register');
    expect(result.current.user).toEqual(kago);
    expect(error.mock.calls.some((c) => c[0] === 'Registration error:')).toBe(true);
  });

  it('logout signs out whatever the reply, and keeps the viewer signed in when the network is down', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = await started(JSON.stringify({ isLoggedIn: true, user: kago }));
    // The failing attempt comes first because it leaves the viewer signed in, so the second
    // attempt still has someone to sign out.
    replies.push(new TypeError('offline'));
    await act(() => result.current.logout());
    expect(result.current.user).toEqual(kago);
    expect(error.mock.calls.some((c) => c[0] === 'Logout error:')).toBe(true);

    // The body cannot be read as JSON, yet the viewer is signed out: it is enough that the request
    // was answered.
    replies.push('<html>not json</html>');
    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(sent.at(-1)!.body).toBe('type=logout');
  });

  it('a slow first check does not undo a sign-in made meanwhile', async () => {
    let answerCheck!: (text: string) => void;
    // `answerCheck` is set when the check request goes out, so the hook has to be rendered before
    // it can be called.
    replies.push(() => new Promise<string>((resolve) => (answerCheck = resolve)));
    const { result } = renderHook(() => useAuth(), { wrapper });
    // Queued after the check has its own reply at the front, so login gets this one while the
    // check is still waiting.
    replies.push(JSON.stringify({ success: true, user: kago }));
    await act(async () => {
      await result.current.login(credentials());
    });
    // Login sets the user but does not end loading, which waits for the first check.
    expect(result.current).toMatchObject({ user: kago, isLoading: true });
    // This late answer alone would mean signed out; the user from the login must survive it.
    await act(async () => answerCheck('{}'));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.user).toEqual(kago);
  });

  it('fails with a clear message outside its store', () => {
    // React reports errors thrown while rendering to the console, so this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      useAuth();
      return <p>drawn</p>;
    }
    expect(() => render(<Orphan />)).toThrow('useAuth must be used within an AuthProvider');
    expect(screen.queryByText('drawn')).toBeNull();
  });
});
