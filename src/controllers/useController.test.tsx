import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createStore } from './store';
import { useController } from './useController';

function counter(name: string) {
  const store = createStore({ name, count: 0 });
  return {
    ...store,
    open: vi.fn(),
    close: vi.fn(),
    bump: () => store.update({ count: store.getSnapshot().count + 1 }),
  };
}

function View({ name, active, made }: { name: string; active: boolean; made: ReturnType<typeof counter>[] }) {
  const { state } = useController(
    () => {
      const c = counter(name);
      // The factory runs in an effect, after a first draw of "initial -1"; render flushes effects,
      // so `made` is filled once it returns.
      made.push(c);
      return c;
    },
    { name: 'initial', count: -1 },
    { deps: [name], active },
  );
  return <p>{`${state.name} ${state.count}`}</p>;
}

describe('useController', () => {
  it('opens while active, draws the snapshot, and closes on deactivation, replacement and unmount', () => {
    const made: ReturnType<typeof counter>[] = [];
    const view = render(<View name="a" active made={made} />);
    const [a] = made;
    expect(a!.open).toHaveBeenCalledTimes(1);
    act(() => a!.bump());
    expect(screen.getByText('a 1')).toBeInTheDocument();

    view.rerender(<View name="a" active={false} made={made} />);
    expect(a!.close).toHaveBeenCalledTimes(1);
    view.rerender(<View name="a" active made={made} />);
    expect(a!.open).toHaveBeenCalledTimes(2);
    // `deps` held the same name throughout, so the same controller was opened twice.
    expect(made).toHaveLength(1);

    view.rerender(<View name="b" active made={made} />);
    // One close came from deactivation, the second from being replaced when the name in `deps`
    // changed.
    expect(a!.close).toHaveBeenCalledTimes(2);
    const b = made[1]!;
    expect(b.open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('b 0')).toBeInTheDocument();

    view.unmount();
    expect(b.close).toHaveBeenCalledTimes(1);
  });
});

describe('createStore', () => {
  it('tells its listeners only of real changes, and not after they unsubscribe', () => {
    const store = createStore({ a: 1, b: 'x' });
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    const before = store.getSnapshot();
    store.update({ a: 1 });
    // Identity matters here: useSyncExternalStore draws again whenever the snapshot is another
    // object.
    expect(store.getSnapshot()).toBe(before);
    store.update({ a: 2 });
    expect(store.getSnapshot()).toEqual({ a: 2, b: 'x' });
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    store.update({ b: 'y' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
