/*
 * Runs the phone's Back against overlays drawn for real, with the shell's app plugin, the native
 * check and `history.back` faked. The listener is registered once for the whole file and kept in
 * `plugin.back`; tests press Back by calling it, then look at which panel is left and at whether
 * `historyBack` or `exitApp` was called. An open overlay should use up the press, and a press with
 * nothing open should go back or, at the first entry, leave the app. The last test changes the
 * module cache and the native flag, so it stays at the end.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/ui/dialog';
import { Sheet, SheetContent, SheetDescription, SheetTitle } from '@/ui/sheet';
import { Drawer, DrawerContent, DrawerDescription, DrawerTitle } from '@/ui/drawer';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/ui/dropdown-menu';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';
import { listenForBackButton } from '@/platform/backButton';

// A fake of the shell's app plugin: it records the Back listener so a test can press Back.
const plugin = vi.hoisted(() => ({
  native: true,
  loads: 0,
  back: null as null | ((event: { canGoBack: boolean }) => void),
  exitApp: vi.fn(async () => {}),
}));
vi.mock('@/platform/nativeShell', () => ({ isNativeShell: () => plugin.native }));
// Mock calls are lifted above the imports, so this factory may only touch state that is lifted
// too, which is why `plugin` comes from `vi.hoisted`.
vi.mock('@capacitor/app', () => {
  // The factory runs when the module is imported, not when it is mocked, so this count shows
  // whether the plugin was loaded at all.
  plugin.loads++;
  return {
    App: {
      addListener: vi.fn(async (name: string, listener: (event: { canGoBack: boolean }) => void) => {
        if (name === 'backButton') plugin.back = listener;
        return { remove: async () => {} };
      }),
      exitApp: plugin.exitApp,
    },
  };
});

let historyBack: ReturnType<typeof vi.spyOn>;

// Registered once, as the app does at start.
beforeAll(async () => {
  listenForBackButton();
  // The listener may arrive only after `listenForBackButton` has returned; without this wait the
  // first press could call null.
  await waitFor(() => expect(plugin.back).not.toBeNull());
});
beforeEach(() => {
  // jsdom has no layout; the select list scrolls its chosen option into view.
  Element.prototype.scrollIntoView = () => {};
  // `exitApp` is created once and shared, so a call made in one test would otherwise count in the
  // next.
  plugin.exitApp.mockClear();
  // The stub does nothing, so a press leaves jsdom's history alone and only the number of calls
  // matters.
  historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A press of the phone's Back. */
async function startShell(): Promise<(canGoBack?: boolean) => void> {
  // The listener is looked up at press time, and `act` applies the state changes it causes before
  // returning. A bare `back()` means there is history behind the screen; `back(false)` stands for
  // the first entry.
  return (canGoBack = true) => act(() => plugin.back!({ canGoBack }));
}

// Controlled the way screens use dialogs, sheets and drawers: the owner holds the flag.
function Owned({ children }: { children: (open: boolean, setOpen: (open: boolean) => void) => ReactNode }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <p data-testid="owner">{open ? 'open' : 'closed'}</p>
      {children(open, setOpen)}
    </>
  );
}

/**
 * Each entry gives the name shown in the test title and a function that draws a panel already
 * open, so the first press has something to close.
 */
const OVERLAYS: Array<[string, () => ReactNode]> = [
  [
    'dialog',
    () => (
      <Owned>
        {(open, setOpen) => (
          <Dialog open={open} onOpenChange={setOpen}>
            <DialogContent>
              <DialogTitle>Panel</DialogTitle>
              <DialogDescription>d</DialogDescription>
            </DialogContent>
          </Dialog>
        )}
      </Owned>
    ),
  ],
  [
    'sheet',
    () => (
      <Owned>
        {(open, setOpen) => (
          <Sheet open={open} onOpenChange={setOpen}>
            <SheetContent>
              <SheetTitle>Panel</SheetTitle>
              <SheetDescription>d</SheetDescription>
            </SheetContent>
          </Sheet>
        )}
      </Owned>
    ),
  ],
  [
    'drawer',
    () => (
      <Owned>
        {(open, setOpen) => (
          <Drawer open={open} onOpenChange={setOpen}>
            <DrawerContent>
              <DrawerTitle>Panel</DrawerTitle>
              <DrawerDescription>d</DrawerDescription>
            </DrawerContent>
          </Drawer>
        )}
      </Owned>
    ),
  ],
  // Menus and select lists hold their own open state.
  [
    'menu',
    () => (
      <DropdownMenu defaultOpen>
        <DropdownMenuTrigger>Account</DropdownMenuTrigger>
        <DropdownMenuContent aria-label="Panel">
          <DropdownMenuItem>Log out</DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    ),
  ],
  [
    'select list',
    () => (
      <Select defaultOpen defaultValue="a">
        <SelectTrigger aria-label="Skill">
          <SelectValue>All</SelectValue>
        </SelectTrigger>
        <SelectContent aria-label="Panel">
          <SelectItem value="a">All</SelectItem>
          <SelectItem value="b">Film</SelectItem>
        </SelectContent>
      </Select>
    ),
  ],
];

/**
 * Dialogs, sheets and drawers all answer to the role `dialog`, menus to `menu` and select lists to
 * `listbox`; null means no panel is left.
 */
const panel = () =>
  screen.queryByRole('dialog') ?? screen.queryByRole('menu') ?? screen.queryByRole('listbox');

describe('the phone Back in the shell', () => {
  it.each(OVERLAYS)('closes an open %s and stays on the screen; the next Back goes back', async (_, draw) => {
    const back = await startShell();
    render(<>{draw()}</>);
    // Without this check, a panel that never opened would pass the wait for its disappearance
    // below.
    expect(panel()).not.toBeNull();

    back();
    await waitFor(() => expect(panel()).toBeNull());
    // Only the first three kinds have an owner. Its flag must have changed too, or the next render
    // would still ask for an open panel.
    if (screen.queryByTestId('owner')) expect(screen.getByTestId('owner')).toHaveTextContent('closed');
    expect(historyBack).not.toHaveBeenCalled();
    expect(plugin.exitApp).not.toHaveBeenCalled();

    back();
    // Exactly one call over both presses: the first was spent on the panel, the second reached the
    // history.
    expect(historyBack).toHaveBeenCalledTimes(1);
  });

  it('closes the overlay on top first: a select list opened inside a dialog, then the dialog', async () => {
    const back = await startShell();
    function Nested() {
      // The list starts closed and opens after the dialog, so it is the later of two open overlays
      // when Back is pressed.
      const [list, setList] = useState(false);
      return (
        <Owned>
          {(open, setOpen) => (
            <Dialog open={open} onOpenChange={setOpen}>
              <DialogContent>
                <DialogTitle>Request</DialogTitle>
                <DialogDescription>d</DialogDescription>
                <button type="button" onClick={() => setList(true)}>
                  choose
                </button>
                <Select open={list} onOpenChange={setList} defaultValue="a">
                  <SelectTrigger aria-label="Skill">
                    <SelectValue>All</SelectValue>
                  </SelectTrigger>
                  <SelectContent>
                    <SelectItem value="a">All</SelectItem>
                  </SelectContent>
                </Select>
              </DialogContent>
            </Dialog>
          )}
        </Owned>
      );
    }
    render(<Nested />);
    act(() => screen.getByText('choose').click());
    expect(await screen.findByRole('listbox')).toBeInTheDocument();

    back();
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    // One press takes one layer: the list is gone while the dialog's owner still reads open.
    expect(screen.getByTestId('owner')).toHaveTextContent('open');

    back();
    await waitFor(() => expect(screen.getByTestId('owner')).toHaveTextContent('closed'));
    expect(historyBack).not.toHaveBeenCalled();
  });

  it('leaves the app at the first history entry when nothing is open', async () => {
    const back = await startShell();
    back(false);
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
    expect(historyBack).not.toHaveBeenCalled();
  });

  it('forgets an overlay closed by other means, so Back then goes back', async () => {
    const back = await startShell();
    render(
      <Owned>
        {(open, setOpen) => (
          <>
            <button type="button" onClick={() => setOpen(false)}>
              done
            </button>
            <Dialog open={open} onOpenChange={setOpen}>
              <DialogContent>
                <DialogTitle>Panel</DialogTitle>
                <DialogDescription>d</DialogDescription>
              </DialogContent>
            </Dialog>
          </>
        )}
      </Owned>,
    );
    // The button sits outside a modal dialog, which hides the rest of the page from role queries,
    // so it is found by its text. It sets the owner's flag directly, without passing through the
    // dialog's `onOpenChange`.
    act(() => screen.getByText('done', { selector: 'button' }).click());
    await waitFor(() => expect(panel()).toBeNull());
    back();
    // An entry left behind by the closed dialog would swallow this press, and the count would be
    // 0.
    expect(historyBack).toHaveBeenCalledTimes(1);
  });

  it('registers once, and on the web never loads the plugin', async () => {
    listenForBackButton();
    // Lets pending promises settle, so that a second registration would have shown up before the
    // count is read.
    await new Promise((r) => setTimeout(r, 0));
    const { App } = await import('@capacitor/app');
    // The one call is the registration in `beforeAll`, so the count covers the whole file.
    expect(App.addListener).toHaveBeenCalledTimes(1);

    // Clearing the module cache makes the import below evaluate the module afresh, without the
    // memory of having registered already.
    vi.resetModules();
    plugin.native = false;
    // The earlier registration has loaded the plugin, so the count restarts here.
    plugin.loads = 0;
    (await import('@/platform/backButton')).listenForBackButton();
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.loads).toBe(0);
    plugin.native = true;
  });
});
