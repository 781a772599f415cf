import { createContext, useContext, useState, type ComponentProps, type ReactNode } from 'react';
import { Select as S } from 'radix-ui';
import { Check, ChevronDown } from 'lucide-react';
import { cn } from './cn';
import { useInertOutside } from './inertOutside';
import { useOpenState } from './openState';
import { leaveToCatcher, TapCatcher } from './tapCatcher';
import { useWarmingUp } from '@/loading/warmUp';

/** The open list's state, for the layer that catches taps beside it, and whether its options are drawn. */
const SelectState = createContext<{
  open: boolean;
  setOpen(open: boolean): void;
  optionsDrawn: boolean;
  setFocused(focused: boolean): void;
}>({ open: false, setOpen() {}, optionsDrawn: true, setFocused() {} });

/**
 * A select box whose open list the phone's Back closes; a tap beside the open list only closes it.
 * Its list and options are drawn only while the list is open or the box has the focus (where typing a
 * letter picks one): a closed list would otherwise draw every option, unseen, on each showing of its screen.
 * A select with a `name` takes part in a form, whose hidden native select needs every option: it draws them
 * always.
 */
export function Select(props: ComponentProps<typeof S.Root>) {
  const state = useOpenState(props);
  const [focused, setFocused] = useState(false);
  const optionsDrawn = state.open || focused || props.name !== undefined;
  // A box that takes no part in a form (no name, form or required) needs no hidden native select; the root
  // would still draw one on its first drawing, before it knows where its button is, and take it away on the
  // next, on every showing of the screen.
  const inForm = props.name !== undefined || props.form !== undefined || props.required === true;
  const Root = inForm ? S.Root : S.unstable_Provider;
  return (
    <SelectState value={{ open: state.open, setOpen: state.onOpenChange, optionsDrawn, setFocused }}>
      <Root {...props} {...state} />
    </SelectState>
  );
}

/** What the closed box shows: the chosen option's label, given here since the options are not always drawn. */
export function SelectValue(props: ComponentProps<typeof S.Value> & { children: ReactNode }) {
  return <S.Value {...props} />;
}
export const SelectGroup = S.Group;

export function SelectTrigger({
  className,
  children,
  onFocus,
  onBlur,
  ...props
}: ComponentProps<typeof S.Trigger>) {
  const { setFocused } = useContext(SelectState);
  return (
    <S.Trigger
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      className={cn(
        'flex h-11 w-full cursor-pointer items-center justify-between gap-2 rounded-md border border-border bg-card px-3 text-sm text-foreground md:h-10 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50 [&>span]:truncate',
        className,
      )}
      {...props}
    >
      {children}
      <S.Icon asChild>
        <ChevronDown className="size-4 shrink-0 opacity-60" aria-hidden="true" />
      </S.Icon>
    </S.Trigger>
  );
}

export function SelectContent({
  className,
  children,
  position = 'popper',
  onPointerDownOutside,
  ...props
}: ComponentProps<typeof S.Content>) {
  const inertOutside = useInertOutside();
  const { open, setOpen, optionsDrawn } = useContext(SelectState);
  const warming = useWarmingUp();
  return (
    <>
      {/* Under the list (z-50) and over everything else while it is open. */}
      {open && !warming && <TapCatcher className="z-[49]" onTap={() => setOpen(false)} />}
      {optionsDrawn && (
        <S.Portal>
          <S.Content
            ref={inertOutside}
            position={position}
            onPointerDownOutside={(event) => {
              leaveToCatcher(event);
              onPointerDownOutside?.(event);
            }}
            className={cn(
              'relative z-50 max-h-[min(20rem,var(--radix-select-content-available-height))] min-w-[8rem] overflow-hidden rounded-md border border-border bg-card text-card-foreground shadow-lg data-[state=open]:animate-in data-[state=open]:fade-in-0',
              position === 'popper' && 'w-[var(--radix-select-trigger-width)] translate-y-1',
              className,
            )}
            {...props}
          >
            <S.Viewport className="p-1">{children}</S.Viewport>
          </S.Content>
        </S.Portal>
      )}
    </>
  );
}

/**
 * Only the children go inside ItemText, because Radix shows that text in the closed trigger; the
 * tick stays outside it so that it is not copied there. ItemIndicator draws the tick for the
 * selected option alone, in the space the left padding keeps free.
 */
export function SelectItem({ className, children, ...props }: ComponentProps<typeof S.Item>) {
  return (
    // Options are focus stops, so a long list reads as keyboard-scrollable; the list itself keeps Tab in place
    // and the arrow keys move from option to option.
    <S.Item
      tabIndex={0}
      className={cn(
        'relative flex min-h-11 w-full cursor-pointer select-none items-center rounded-sm py-2 pl-8 pr-2 text-sm outline-none md:min-h-0 data-[highlighted]:bg-muted data-[disabled]:pointer-events-none data-[disabled]:opacity-50',
        className,
      )}
      {...props}
    >
      <span className="absolute left-2 flex size-4 items-center justify-center">
        <S.ItemIndicator>
          <Check className="size-4" aria-hidden="true" />
        </S.ItemIndicator>
      </span>
      <S.ItemText>{children}</S.ItemText>
    </S.Item>
  );
}
