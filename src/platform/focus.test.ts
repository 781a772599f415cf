/*
 * Checks what overlays rely on: the app root stays inert while a hold is open, and focus can go
 * back to the element that had it last. The hold count and the last focused element are module
 * state that outlives a test, so the tests end their own holds and watcher.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusedElement, holdAppInert, refocus } from './focus';
import { watchKeyboardFocus } from './focusWatch';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('holding the app inert', () => {
  it('keeps the root inert until the last of nested holds ends, and a second release changes nothing', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const root = document.getElementById('root')!;
    const menu = holdAppInert();
    const list = holdAppInert();
    menu();
    expect(root.inert).toBe(true);
    // Two holds count 2 and the first release leaves 1; if this repeat counted too, it would reach
    // 0 and free the root under the open list.
    menu();
    expect(root.inert).toBe(true);
    list();
    expect(root.inert).toBe(false);
    // A fresh hold after all ended works again.
    const again = holdAppInert();
    expect(root.inert).toBe(true);
    again();
    expect(root.inert).toBe(false);
  });
});

describe('where focus goes back to', () => {
  it('remembers the last focused element when focus falls to the body, but not once it is removed', () => {
    const stop = watchKeyboardFocus();
    document.body.innerHTML = '<button id="opener">Open</button><button id="other">Other</button>';
    const opener = document.getElementById('opener')!;
    opener.focus();
    expect(focusedElement()).toBe(opener);
    opener.blur();
    expect(document.activeElement).toBe(document.body);
    // Blur fires no focusin, so the watcher still remembers the opener.
    expect(focusedElement()).toBe(opener);
    opener.remove();
    expect(focusedElement()).toBeNull();
    expect(refocus(opener)).toBe(false);
    const other = document.getElementById('other')!;
    expect(refocus(other)).toBe(true);
    expect(document.activeElement).toBe(other);
    stop();
  });
});
