/*
 * Pins down which key press `shortcutFor` turns into which action, and when it returns null
 * because the key belongs to the focused element, an overlay or the browser. Elements are built in
 * the test document and passed as the event's target; no real key events are dispatched.
 */
import { describe, expect, it } from 'vitest';
import { shortcutFor } from './liveShortcuts';

function on(html: string, selector: string): Element {
  // Replaces the whole body, so an element from an earlier call is detached afterwards.
  document.body.innerHTML = html;
  return document.querySelector(selector)!;
}
const press = (
  key: string,
  target: EventTarget | null,
  mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey', boolean>> = {},
) => shortcutFor({ key, target, ctrlKey: false, metaKey: false, altKey: false, ...mods });

describe('live screen shortcuts', () => {
  it.each([
    [' ', 'playPause'],
    ['k', 'playPause'],
    ['K', 'playPause'],
    ['m', 'mute'],
    ['f', 'fullscreen'],
    ['i', 'pictureInPicture'],
    ['?', 'help'],
    ['x', null],
    ['Enter', null],
  ])('on the page, %j does %s', (key, action) => {
    expect(press(key, document.body)).toBe(action);
  });

  it.each([
    ['a text field', '<input id="t">', '#t'],
    ['a search field', '<input id="t" type="search">', '#t'],
    ['a text area', '<textarea id="t"></textarea>', '#t'],
    ['an editable block', '<div id="t" contenteditable="true"></div>', '#t'],
    ['a dialog', '<div role="dialog"><span id="t"></span></div>', '#t'],
    ['an open menu', '<div role="menu"><div id="t" role="menuitem"></div></div>', '#t'],
  ])('leaves every key to %s', (_name, html, selector) => {
    const target = on(html, selector);
    // `shortcutFor` reads the `isContentEditable` property, which a test DOM such as jsdom does
    // not derive from the attribute, so it is set by hand.
    if (target instanceof HTMLElement && target.getAttribute('contenteditable'))
      Object.defineProperty(target, 'isContentEditable', { value: true });
    for (const key of [' ', 'k', 'm', 'f', 'i', '?']) expect(press(key, target)).toBeNull();
  });

  it("leaves Space to a focused button but still takes K there, and never takes the browser's own keys", () => {
    const button = on('<button id="b">Retry</button>', '#b');
    expect(press(' ', button)).toBeNull();
    expect(press('k', button)).toBe('playPause');
    // A checkbox is an input but takes no typing, so it does not block the letter shortcuts.
    expect(press('f', on('<input id="c" type="checkbox">', '#c'))).toBe('fullscreen');
    expect(press('f', document.body, { ctrlKey: true })).toBeNull();
    expect(press('m', document.body, { metaKey: true })).toBeNull();
    expect(press('k', document.body, { altKey: true })).toBeNull();
  });
});
