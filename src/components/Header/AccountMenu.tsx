import { useEffect, useRef } from 'react';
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
}: {
  username: string;
  /** Open from the start; 'pointer' and 'keyboard' say how the viewer asked for it before its code was in. */
  initiallyOpen?: boolean | 'pointer' | 'keyboard';
}) {
  const { logout } = useAuth();
  // The toolkit moves focus to the first item only for a keyboard opening it saw itself.
  const content = useRef<HTMLDivElement>(null);
  const keyboardOpening = useRef(initiallyOpen === 'keyboard');
  useEffect(() => {
    if (!keyboardOpening.current) return;
    keyboardOpening.current = false;
    content.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, []);
  return (
    <DropdownMenu defaultOpen={initiallyOpen !== false}>
      <DropdownMenuTrigger asChild>
        <Button variant="ghost" size="icon" aria-label="My account">
          <UserIcon aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" ref={content}>
        <DropdownMenuLabel>My Account</DropdownMenuLabel>
        <DropdownMenuSeparator />
        {/* Choosing the name only closes the menu. */}
        <DropdownMenuItem>
          <UserIcon aria-hidden="true" />
          <span>{username}</span>
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={() => void logout()}>
          <LogOut aria-hidden="true" />
          <span>Log out</span>
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
