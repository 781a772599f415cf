// Binds one plain controller to a component: created when the component mounts (and again when `deps`
// change), opened while `active`, closed when it is no longer active, when it is replaced and on unmount.
// Before the controller exists the component draws the controller's exported initial state.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type DependencyList } from 'react';
import type { ExternalStore } from './store';

export interface Lifecycle {
  /** Starts the controller's work. A controller that `active` may switch off and on must allow it again after `close`. */
  open(): void;
  /** Stops every timer, request and resource; late replies change nothing afterwards. */
  close(): void;
}

export type Controller<S> = Lifecycle & ExternalStore<S>;

const noSubscription = () => () => {};

export function useController<S, C extends Lifecycle & Partial<ExternalStore<S>>>(
  create: () => C,
  initial: S,
  { deps = [], active = true }: { deps?: DependencyList; active?: boolean } = {},
): { state: S; controller: C | null } {
  const [controller, setController] = useState<C | null>(null);
  const createRef = useRef(create);
  createRef.current = create;
  const initialRef = useRef(initial);

  useEffect(() => {
    setController(createRef.current());
    // The caller names what a new controller depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  useEffect(() => {
    if (!controller || !active) return;
    controller.open();
    return () => controller.close();
  }, [controller, active]);

  const initialSnapshot = useCallback(() => initialRef.current, []);
  const state = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getSnapshot ?? initialSnapshot,
  );
  return { state, controller };
}
