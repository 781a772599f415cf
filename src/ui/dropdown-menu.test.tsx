/*
 * Fires the events of mouse, touch, pen and keyboard gestures by hand at the menu button and looks
 * for the menu role after each half of a gesture. The split shows which event opened the menu: the
 * press, the key or the click after it. Events go straight to the button, whatever lies over it on
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from './dropdown-menu';

function showMenu() {
  render(
    <DropdownMenu>
      <DropdownMenuTrigger>Options</DropdownMenuTrigger>
      <DropdownMenuContent>
        <DropdownMenuItem>First</DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>,
  );
  return screen.getByRole('button', { name: 'Options' });
}

/**
 * Takes the pointer type first and returns a step, so a table row can list it beside `click`.
 */
const press = (pointerType: string) => (el: Element) =>
  fireEvent.pointerDown(el, { pointerType, button: 0, ctrlKey: false });
// A pointer's click counts its presses; one made from Enter or Space does not.
const click = (el: Element) => fireEvent.click(el, { detail: 1 });
const keyboardClick = (el: Element) => fireEvent.click(el, { detail: 0 });
/**
 * A fired keydown brings no click of its own, so the Enter case adds `keyboardClick` itself.
 */
const enter = (el: Element) => fireEvent.keyDown(el, { key: 'Enter' });

describe('the menu button', () => {
  // Each case: the start of the gesture, whether the menu is open then, the rest of it, whether it is open after.
  it.each([
    ['a mouse press opens it at once, and its click leaves it open', [press('mouse')], true, [click], true],
    ['a touch opens it only with the tap’s click', [press('touch')], false, [click], true],
    ['a pen opens it only with the tap’s click', [press('pen')], false, [click], true],
    ['a click whose press went to a button it replaced opens it', [], false, [click], true],
    ['Enter opens it; the click Enter makes changes nothing', [enter], true, [keyboardClick], true],
    ['a click from the keyboard alone opens nothing', [], false, [keyboardClick], false],
  ])('%s', (_case, before, openBefore, after, openAfter) => {
    const trigger = showMenu();
    for (const step of before) step(trigger);
    expect(screen.queryByRole('menu') !== null).toBe(openBefore);
    for (const step of after) step(trigger);
    expect(screen.queryByRole('menu') !== null).toBe(openAfter);
  });

  it('a second tap on the button closes the menu it opened', () => {
    const trigger = showMenu();
    press('touch')(trigger);
    click(trigger);
    expect(screen.getByRole('menu')).toBeInTheDocument();
    // This press is prevented too, so the menu is still open when the click arrives and
    // `setOpen(!open)` turns true into false.
    press('touch')(trigger);
    click(trigger);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
