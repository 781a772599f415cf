/*
 * Signs a viewer in or up by form, or sends them to the Google page and waits for their return.
 * The form path ends with the reply to its own call: a login closes the dialog, a registration
 * switches it to login mode. The Google path gets no reply here; on the web it sets a waiting
 * flag, and while that is set and the dialog is open, a return to the page asks for the session
 * again. Both paths greet with the same toast and close through the owner's callback, which holds
 * the open state.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { googleLoginPage, passwordResetPage } from '@/api/pages';
import { watchReturnToPage } from '@/platform/pageReturn';
import { isNativeShell, openExternal } from '@/platform/shell';
import { useAuth } from '@/state/auth';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Input, Label } from '@/ui/input';
import { showTitledToast } from '@/ui/toasts';

type Mode = 'login' | 'signup';

/**
 * Sign-in and sign-up on one form. The mode outlives closing (the dialog lives with its top bar); the fields
 * do not, since the dialog's content is removed while closed.
 */
export function AuthDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const { login, register, checkSession } = useAuth();
  const [mode, setMode] = useState<Mode>('login');
  const [submitting, setSubmitting] = useState(false);
  // On the web the Google page signs in in another window: coming back to this one, the session is asked for
  // again (the phone app is handed the session by its app link instead).
  const [awaitingGoogle, setAwaitingGoogle] = useState(false);
  const isLogin = mode === 'login';

  // Holds the latest onClose for the return watcher. Were the callback a dependency of that
  // effect, an owner passing a new function at each render would restart the watch and drop a
  // check still on its way.
  const close = useRef(onClose);
  // No dependency list, so the ref is renewed after each render.
  useEffect(() => {
    close.current = onClose;
  });
  // Closing ends the wait, so a dialog opened again does not ask on focus until the Google page is
  // opened anew.
  useEffect(() => {
    if (!isOpen) setAwaitingGoogle(false);
  }, [isOpen]);
  useEffect(() => {
    if (!isOpen || !awaitingGoogle) return;
    // Belongs to this run of the effect: a session check cannot be cancelled, so its late answer
    // is ignored through this flag instead.
    let open = true;
    const stop = watchReturnToPage(() => {
      void checkSession().then((user) => {
        // Still signed out: the flag stays set and the watch goes on, so the next return asks
        // again.
        if (!open || !user) return;
        // Ends the watch, so later returns do not greet a second time.
        setAwaitingGoogle(false);
        showTitledToast({ title: 'Login successful', description: 'Welcome back!' });
        close.current();
      });
    });
    // Runs on unmount and whenever a dependency changes, which includes closing the dialog and the
    // end of the wait.
    return () => {
      open = false;
      stop();
    };
  }, [isOpen, awaitingGoogle, checkSession]);

  const openGoogle = () => {
    // In the native shell no wait is set, so returning there starts no check from this dialog.
    if (!isNativeShell()) setAwaitingGoogle(true);
    void openExternal(googleLoginPage());
  };

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // The mode at this moment decides the outcome, even if the viewer switches while the call runs.
    const submitted = mode;
    // Disables the submit button until the call has settled.
    setSubmitting(true);
    try {
      // Read before the first await, since currentTarget is only set while the event is being
      // handled. The form's fields are collected by name: email and password, plus username when
      // signing up.
      const form = new FormData(event.currentTarget);
      const result = submitted === 'login' ? await login(form) : await register(form);
      if (result.success && submitted === 'login') {
        showTitledToast({ title: 'Login successful', description: 'Welcome back!' });
        // The owner then sets isOpen to false, which also ends a wait for Google left from before.
        onClose();
      } else if (result.success) {
        showTitledToast({
          title: 'Registration successful',
          description: 'Please log in with your new account.',
        });
        // Registering does not sign the viewer in here. The email and password inputs stay mounted
        // through the switch, so what was typed is still there to log in with.
        setMode('login');
      } else {
        // The call answered but refused: its own message is shown, or the general one when it is
        // missing or empty. The dialog stays open with its fields as they were.
        showTitledToast({
          title: 'Error',
          description: result.error || 'An error occurred',
          destructive: true,
        });
      }
    } catch {
      // A call that throws instead of answering gets a fixed message; the error itself is not
      // shown.
      showTitledToast({ title: 'Error', description: 'An unexpected error occurred', destructive: true });
    } finally {
      // Runs after success, refusal and failure alike, so the button can be used again.
      setSubmitting(false);
    }
  }

  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{isLogin ? 'Login' : 'Sign Up'}</DialogTitle>
          <DialogDescription>
            {isLogin
              ? 'Enter your credentials to access your account.'
              : 'Create a new account to start streaming.'}
          </DialogDescription>
        </DialogHeader>

        <form className="grid gap-4" onSubmit={(e) => void submit(e)}>
          {!isLogin && (
            <div className="grid gap-2">
              <Label htmlFor="auth-username">Username</Label>
              <Input id="auth-username" name="username" type="text" autoComplete="username" required />
            </div>
          )}
          <div className="grid gap-2">
            <Label htmlFor="auth-email">Email</Label>
            <Input id="auth-email" name="email" type="email" autoComplete="email" required />
          </div>
          <div className="grid gap-2">
            <Label htmlFor="auth-password">Password</Label>
            <Input
              id="auth-password"
              name="password"
              type="password"
              autoComplete={isLogin ? 'current-password' : 'new-password'}
              required
            />
          </div>
          <Button type="submit" className="w-full" disabled={submitting}>
            {submitting ? 'Loading...' : isLogin ? 'Login' : 'Sign Up'}
          </Button>
        </form>

        <div className="flex items-center gap-3 text-xs uppercase text-muted-foreground">
          <span className="h-px flex-1 bg-border" />
          <span>Or continue with</span>
          <span className="h-px flex-1 bg-border" />
        </div>

        <Button variant="outline" className="w-full" onClick={openGoogle}>
          <GoogleMark />
          Google
        </Button>

        <div className="grid justify-items-center gap-1 text-sm">
          {isLogin && (
            <Button
              variant="link"
              size={null}
              className="h-auto min-h-11 rounded-md p-0 md:h-9 md:min-h-0"
              onClick={() => void openExternal(passwordResetPage())}
            >
              Forgot your password?
            </Button>
          )}
          <Button
            variant={null}
            size={null}
            className="h-auto min-h-11 rounded-md p-0 text-muted-foreground underline-offset-4 hover:text-foreground hover:underline md:h-9 md:min-h-0"
            onClick={() => setMode(isLogin ? 'signup' : 'login')}
          >
            {isLogin ? "Don't have an account? Sign up" : 'Already have an account? Login'}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}

/** A four-colour "G", drawn here. */
function GoogleMark() {
  // Hidden from assistive technology, which leaves the button's text as its whole name; the tests
  // find the button by that name.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#4285F4"
        d="M22 12.2c0-.7-.1-1.4-.2-2H12v3.9h5.6a4.8 4.8 0 0 1-2.1 3.1v2.6h3.4c2-1.8 3.1-4.5 3.1-7.6z"
      />
      <path
        fill="#34A853"
        d="M12 22c2.8 0 5.2-.9 6.9-2.5l-3.4-2.6c-.9.6-2.1 1-3.5 1-2.7 0-5-1.8-5.8-4.3H2.7v2.7A10 10 0 0 0 12 22z"
      />
      <path fill="#FBBC05" d="M6.2 13.6a6 6 0 0 1 0-3.8V7.1H2.7a10 10 0 0 0 0 9.2l3.5-2.7z" />
      <path
        fill="#EA4335"
        d="M12 5.9c1.5 0 2.9.5 4 1.6l3-3A10 10 0 0 0 2.7 7.1l3.5 2.7C7 7.7 9.3 5.9 12 5.9z"
      />
    </svg>
  );
}
