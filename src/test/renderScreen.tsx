// Draws one screen inside the app's stores and a memory router; any other path shows a probe with its
// location and a back button, so tests can follow where a tap leads.
import type { ComponentProps, ReactElement } from 'react';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { NavigationRoot } from '@/components/navigation';
import { AuthProvider } from '@/state/auth';
import { CartProvider } from '@/state/cart';
import type { User } from '@/api/types';
import type { TextStorage } from '@/platform/storage';

const memoryStorage = (): TextStorage => {
  const m = new Map<string, string>();
  return { read: (k) => m.get(k) ?? null, write: (k, v) => (m.set(k, v), true) };
};

function Probe() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <div>
      <pre data-testid="probe">
        {JSON.stringify({ path: location.pathname, state: location.state ?? null })}
      </pre>
      <button type="button" onClick={() => navigate(-1)}>
        probe back
      </button>
    </div>
  );
}

/** A memory router with the client's navigation bound under it, as the app has under its own router. */
export function TestRouter({ children, ...props }: ComponentProps<typeof MemoryRouter>) {
  return (
    <MemoryRouter {...props}>
      <NavigationRoot>{children}</NavigationRoot>
    </MemoryRouter>
  );
}

export function renderScreen(
  ui: ReactElement,
  {
    path = '/',
    state,
    user = null,
    from,
  }: {
    path?: string;
    state?: unknown;
    user?: User | null;
    /** A path in the history before the screen, where Back leads. */
    from?: string;
  } = {},
) {
  const api = {
    checkSession: async () => (user ? { user } : {}),
    login: async () => ({ success: false }),
    register: async () => ({ success: false }),
    logout: async () => {},
  };
  return render(
    <AuthProvider api={api}>
      <CartProvider storage={memoryStorage()}>
        <TestRouter
          initialEntries={[...(from === undefined ? [] : [from]), { pathname: path, state }]}
          initialIndex={from === undefined ? 0 : 1}
        >
          <Routes>
            <Route path={path} element={ui} />
            <Route path="*" element={<Probe />} />
          </Routes>
        </TestRouter>
      </CartProvider>
    </AuthProvider>,
  );
}

/** Where the probe says the app went. */
export function probed(getByTestId: (id: string) => HTMLElement): { path: string; state: unknown } {
  return JSON.parse(getByTestId('probe').textContent ?? '{}');
}
