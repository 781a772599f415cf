// Placeholder session store with the published shape; the real store replaces the bodies.
import { createContext, useContext, type ReactNode } from 'react';
import type { User } from '@/api/types';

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
  checkSession(): Promise<void>;
}

const AuthContext = createContext<AuthValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const value: AuthValue = {
    user: null,
    isLoading: false,
    login: async () => ({ success: false, error: 'Not available yet' }),
    register: async () => ({ success: false, error: 'Not available yet' }),
    logout: async () => {},
    checkSession: async () => {},
  };
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
