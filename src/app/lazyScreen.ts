import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface LazyScreen {
  current: LazyExoticComponent<ComponentType>;
  /** After a failed load, the next render fetches the code anew. */
  resetIfFailed(): void;
}

/**
 * A screen loaded on first use. A failed load is remembered until `resetIfFailed` ("Try Again" on the error
 * screen), so a retry fetches the code again instead of showing the same failure until a restart.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let failed = false;
  const make = () =>
    lazy(() =>
      load().then(
        (Screen) => ({ default: Screen }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  const screen: LazyScreen = {
    current: make(),
    resetIfFailed() {
      if (!failed) return;
      failed = false;
      screen.current = make();
    },
  };
  return screen;
}
