// Drop-down menu (radix): a trigger and a floating list of items, labels and separators.
import { createContext, useContext, useRef, type ComponentProps } from 'react';
import { DropdownMenu as M } from 'radix-ui';
import { cn } from './cn';
import { useOpenState } from './openState';
import { leaveToCatcher, TapCatcher } from './tapCatcher';
import { usePortalTarget, useWarmingUp } from '@/loading/warmUp';

/** The open menu's state, for the layer that catches taps beside it. */
const MenuState = createContext<{ open: boolean; setOpen(open: boolean): void }>({
  open: false,
  setOpen() {},
});

/**
 * A menu root that the phone's Back closes while it is open. A menu, not a modal: the page stays readable
 * and nothing of it is locked, so opening one restyles nothing but the menu (shutting the page away changes
 * an inherited style of the whole app, a restyle of every element at the tap). A tap beside the open menu
 * only closes it (see `DropdownMenuContent`).
 */
export function DropdownMenu(props: Omit<ComponentProps<typeof M.Root>, 'modal'>) {
  const state = useOpenState(props);
  return (
    <MenuState value={{ open: state.open, setOpen: state.onOpenChange }}>
      <M.Root {...props} {...state} modal={false} />
    </MenuState>
  );
}

/**
 * The menu's button. A mouse press opens the menu at once, as the toolkit does; a finger opens it with the
 * tap's click instead: opened at the touch, the layer beside the menu (see `DropdownMenuContent`) lies under
 * the finger by the time the same tap's click lands, and that click would close the menu again. A click whose
 * press never reached this button (it took the place of a stand-in under the finger or the pointer) opens it
 * too; a click from Enter or Space is left to the toolkit's keyboard handling.
 */
export function DropdownMenuTrigger({ onPointerDown, onClick, ...props }: ComponentProps<typeof M.Trigger>) {
  const { open, setOpen } = useContext(MenuState);
  const pressedByMouse = useRef(false);
  return (
    <M.Trigger
      {...props}
      onPointerDown={(event) => {
        onPointerDown?.(event);
        if (event.defaultPrevented) return;
        pressedByMouse.current = event.pointerType === 'mouse';
        // A prevented press is passed over by the toolkit, which would open the menu here.
        if (!pressedByMouse.current) event.preventDefault();
      }}
      onClick={(event) => {
        onClick?.(event);
        const handled = pressedByMouse.current;
        pressedByMouse.current = false;
        if (event.defaultPrevented || handled || event.detail === 0 || props.disabled) return;
        setOpen(!open);
      }}
    />
  );
}

export function DropdownMenuContent({
  className,
  sideOffset = 6,
  onPointerDownOutside,
  ...props
}: ComponentProps<typeof M.Content>) {
  const { open, setOpen } = useContext(MenuState);
  const target = usePortalTarget();
  const warming = useWarmingUp();
  return (
    <>
      {/* Under the menu (z-51) and over everything else while it is open. */}
      {open && !warming && <TapCatcher className="z-50" onTap={() => setOpen(false)} />}
      <M.Portal container={target}>
        <M.Content
          sideOffset={sideOffset}
          // No exit animation: a closing menu would stay in the page until it ended, and a menu that is not
          // modal can be tapped open again before that, where the closing one took the new tap for a tap
          // beside it and shut the new one at once.
          className={cn(
            'z-[51] min-w-44 max-w-[var(--radix-dropdown-menu-content-available-width)] overflow-hidden rounded-md border border-border bg-card p-1 text-card-foreground shadow-lg data-[state=open]:animate-in data-[state=open]:fade-in-0 data-[state=open]:zoom-in-95',
            className,
          )}
          onPointerDownOutside={(event) => {
            leaveToCatcher(event);
            onPointerDownOutside?.(event);
          }}
          {...props}
        />
      </M.Portal>
    </>
  );
}

export function DropdownMenuItem({ className, ...props }: ComponentProps<typeof M.Item>) {
  return (
    <M.Item
      className={cn(
        'relative flex min-h-11 cursor-pointer select-none items-center gap-2 rounded-sm px-2 py-1.5 text-sm outline-none md:min-h-0 transition-colors focus:bg-muted data-[disabled]:pointer-events-none data-[disabled]:opacity-50 [&_svg]:size-4 [&_svg]:shrink-0',
        className,
      )}
      {...props}
    />
  );
}

export function DropdownMenuLabel({ className, ...props }: ComponentProps<typeof M.Label>) {
  return <M.Label className={cn('px-2 py-1.5 text-sm font-semibold', className)} {...props} />;
}

export function DropdownMenuSeparator({ className, ...props }: ComponentProps<typeof M.Separator>) {
  return <M.Separator className={cn('-mx-1 my-1 h-px bg-border', className)} {...props} />;
}

export const DropdownMenuRadioGroup = M.RadioGroup;

/** One of a set of choices; the chosen one carries a dot. */
export function DropdownMenuRadioItem({ className, children, ...props }: ComponentProps<typeof M.RadioItem>) {
  return (
    <M.RadioItem
      className={cn(
        'relative flex cursor-pointer select-none items-center rounded-sm py-1.5 pl-7 pr-2 text-sm outline-none transition-colors focus:bg-muted',
        className,
      )}
      {...props}
    >
      <M.ItemIndicator className="absolute left-2 flex size-3.5 items-center justify-center">
        <span className="size-2 rounded-full bg-current" />
      </M.ItemIndicator>
      {children}
    </M.RadioItem>
  );
}

/** An on/off item; a check mark while on. */
export function DropdownMenuCheckboxItem({
  className,
  children,
  ...props
}: ComponentProps<typeof M.CheckboxItem>) {
  return (
    <M.CheckboxItem
      className={cn(
        'relative flex cursor-pointer select-none items-center rounded-sm py-1.5 pl-7 pr-2 text-sm outline-none transition-colors focus:bg-muted',
        className,
      )}
      {...props}
    >
      <M.ItemIndicator className="absolute left-2 flex size-3.5 items-center justify-center text-xs">
        ✓
      </M.ItemIndicator>
      {children}
    </M.CheckboxItem>
  );
}
