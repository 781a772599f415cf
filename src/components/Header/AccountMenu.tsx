import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { LogOut, User as UserIcon } from 'lucide-react';
import { useAuth } from '@/state/auth';
import { Button } from '@/ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/ui/dropdown-menu';

/** The signed-in viewer's account control: a menu with their name and "Log out". */
export function AccountMenu({
  username,
  initiallyOpen = false,
  takeFocusFrom,
}: {
  username: string;
  /**
   * Set when the button that stood in had the focus as it went (read once this is in the page): this one takes
   * the focus over, so a keyboard viewer keeps their place.
   */
  takeFocusFrom?: RefObject<boolean>;
  /** Open from the start; 'pointer' and 'keyboard' say how the viewer asked for it before its code was in. */
  initiallyOpen?: boolean | 'pointer' | 'keyboard';
}) {
  const { logout } = useAuth();
  // The toolkit moves focus to the first item only for a keyboard opening it saw itself.
  const content = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const keyboardOpening = useRef(initiallyOpen === 'keyboard');
  useLayoutEffect(() => {
    if (!takeFocusFrom?.current) return;
    takeFocusFrom.current = false;
    if (!keyboardOpening.current) trigger.current?.focus();
  }, [takeFocusFrom]);
  useEffect(() => {
    if (!keyboardOpening.current) return;
    keyboardOpening.current = false;
    content.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, []);
  return (
    <DropdownMenu defaultOpen={initiallyOpen !== false}>
      <DropdownMenuTrigger asChild>
        <Button ref={trigger} variant="ghost" size="icon" aria-label="My account">
          <UserIcon aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" ref={content}>
        <DropdownMenuLabel>My Account</DropdownMenuLabel>
        <DropdownMenuSeparator />
        {/* Choosing the name only closes the menu. */}
        <DropdownMenuItem>
          <UserIcon aria-hidden="true" />
          {/* A long name wraps inside the menu rather than pushing it past the screen's edge. */}
          <span className="min-w-0 [overflow-wrap:anywhere]">{username}</span>
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={() => void logout()}>
          <LogOut aria-hidden="true" />
          <span>Log out</span>
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
