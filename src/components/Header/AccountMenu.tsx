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
  initiallyOpen?: boolean;
}) {
  const { logout } = useAuth();
  return (
    <DropdownMenu defaultOpen={initiallyOpen}>
      <DropdownMenuTrigger asChild>
        <Button variant="ghost" size="icon" aria-label="My account">
          <UserIcon aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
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
