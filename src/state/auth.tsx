// The session store: mirrors the backend's session cookie. It asks once at start, and offers sign-in,
// registration and sign-out to the top bar and the sign-in dialog.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type * as accounts from '@/api/accounts';
import { checkSession as askSession } from '@/api/session';
import type { User } from '@/api/types';
import { log } from '@/platform/log';

export interface AuthResult {
  success: boolean;
  error?: string;
}

export interface AuthValue {
  user: User | null;
  isLoading: boolean;
  login(form: FormData): Promise<AuthResult>;
  register(form: FormData): Promise<AuthResult>;
  logout(): Promise<void>;
  /** Asks the backend who is signed in; resolves to the user it set, or null (none, or older news than a sign-in). */
  checkSession(): Promise<User | null>;
}

/** The calls the store makes; tests hand in fakes. */
export type SessionApi = { checkSession: typeof askSession } & Pick<
  typeof accounts,
  'login' | 'register' | 'logout'
>;

/**
 * The calls that change the session: they follow a tap, so the sign-in dialog and the account menu bring them
 * along; only the session check, made at every start, comes with the first load.
 */
export const sessionCalls = () => import('@/api/accounts');
const backend: SessionApi = {
  checkSession: askSession,
  login: (form) => sessionCalls().then((m) => m.login(form)),
  register: (form) => sessionCalls().then((m) => m.register(form)),
  logout: () => sessionCalls().then((m) => m.logout()),
};

const AuthContext = createContext<AuthValue | null>(null);

export function AuthProvider({ children, api = backend }: { children: ReactNode; api?: SessionApi }) {
  const [user, setUser] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // Bumped by every completed sign-in or sign-out: a session check sent before one of them is older news
  // than it, so its reply no longer decides who is signed in.
  const changes = useRef(0);
  const started = useRef(false);

  const checkSession = useCallback(async () => {
    const sentAt = changes.current;
    let next: User | null = null;
    try {
      next = (await api.checkSession()).user ?? null;
    } catch (error) {
      log.error('Session check error:', error);
    }
    if (changes.current !== sentAt) return null;
    setUser(next);
    return next;
  }, [api]);

  useEffect(() => {
    // Once per store, even when the development build runs effects twice.
    if (started.current) return;
    started.current = true;
    void checkSession().finally(() => setIsLoading(false));
  }, [checkSession]);

  const login = useCallback(
    async (form: FormData): Promise<AuthResult> => {
      try {
        const reply = await api.login(form);
        if (!reply.success) return failure(reply.error);
        changes.current += 1;
        setUser(reply.user ?? null);
        return { success: true };
      } catch (error) {
        log.error('Login error:', error);
        return { success: false, error: 'Network error' };
      }
    },
    [api],
  );

  const register = useCallback(
    async (form: FormData): Promise<AuthResult> => {
      try {
        const reply = await api.register(form);
        return reply.success ? { success: true } : failure(reply.error);
      } catch (error) {
        log.error('Registration error:', error);
        return { success: false, error: 'Network error' };
      }
    },
    [api],
  );

  const logout = useCallback(async () => {
    try {
      await api.logout();
      changes.current += 1;
      setUser(null);
    } catch (error) {
      // The viewer stays signed in on screen: the backend may still hold the session.
      log.error('Logout error:', error);
    }
  }, [api]);

  const value = useMemo<AuthValue>(
    () => ({ user, isLoading, login, register, logout, checkSession }),
    [user, isLoading, login, register, logout, checkSession],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

function failure(error: string | undefined): AuthResult {
  return error === undefined ? { success: false } : { success: false, error };
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
