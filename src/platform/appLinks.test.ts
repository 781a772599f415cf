/*
 * Runs the app-link listener against a faked bridge and a faked app plugin, once as the web build
 * and once as the shell. Each test imports the module anew, because its registered flag lives at
 * module level and would otherwise carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock calls are moved above ordinary declarations, and the factory below needs
 * its function by then.
 */
const native = vi.hoisted(() => ({ value: false }));
const addListener = vi.hoisted(() => vi.fn(async () => ({ remove: async () => {} })));
// The shell's bridge, as it stands on the page inside the phone app.
Object.defineProperty(window, 'Capacitor', {
  configurable: true,
  value: { isNativePlatform: () => native.value },
});
vi.mock('@capacitor/app', () => ({ App: { addListener } }));

afterEach(() => {
  vi.resetModules();
  addListener.mockClear();
});

describe('app-link listener', () => {
  it('registers nothing on the web build', async () => {
    native.value = false;
    const { listenForAppLinks } = await import('./appLinks');
    listenForAppLinks(() => {});
    // The plugin is imported asynchronously, so a wrong registration would only show after a turn
    // of the event loop.
    await new Promise((r) => setTimeout(r, 0));
    expect(addListener).not.toHaveBeenCalled();
  });

  it('registers once in the shell and hands each opened address over', async () => {
    native.value = true;
    const { listenForAppLinks } = await import('./appLinks');
    const links: string[] = [];
    listenForAppLinks((url) => links.push(url));
    // The flag is already set by the first call, so this callback is dropped and "second" must not
    // appear in the list.
    listenForAppLinks((url) => links.push('second ' + url));
    await vi.waitFor(() => expect(addListener).toHaveBeenCalledTimes(1));
    const [event, handler] = addListener.mock.calls[0] as unknown as [string, (e: { url: string }) => void];
    expect(event).toBe('appUrlOpen');
    handler({ url: 'https://zavio.co.bw/app/signin?sid=abc' });
    expect(links).toEqual(['https://zavio.co.bw/app/signin?sid=abc']);
  });
});
