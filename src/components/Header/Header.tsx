import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useAppNavigate } from '../navigation';
import { AppLink } from '../AppLink';
import { Search, ShoppingCart, User as UserIcon, Users } from 'lucide-react';
import { sessionCalls, useAuth } from '@/state/auth';
import { useCart } from '@/state/cart';
import { Button } from '@/ui/button';
import { lazyPiece, useWantedPiece } from '@/loading/lazy';
import { WarmUp } from '@/loading/lazyWarmUp';
import { authDialog } from './authDialogPiece';

// The overlays load the first time they open (or in idle time), so the first screen does not wait for them.
const cartSheet = lazyPiece('the cart', () => import('./CartSheet'));
// Only signed-in viewers need the menu, so its code (and its positioning library) loads with the first user;
// signing out comes with it.
const accountMenu = lazyPiece('the account menu', () =>
  Promise.all([import('./AccountMenu'), sessionCalls()]).then(([menu]) => menu),
);

/** True from the first time `value` is true on; an overlay once drawn stays drawn and keeps its state. */
function useOnceTrue(value: boolean): boolean {
  const [seen, setSeen] = useState(value);
  if (value && !seen) setSeen(true);
  return seen || value;
}

/** The top bar, fixed at the top of the screens that carry it. Each screen draws its own. */
export function Header() {
  const { user } = useAuth();
  const navigate = useAppNavigate();
  const [isAuthOpen, setIsAuthOpen] = useState(false);
  const { isCartOpen, setIsCartOpen } = useCart();
  const authUsed = useOnceTrue(isAuthOpen);
  const cartUsed = useOnceTrue(isCartOpen);
  // The sheet's open flag lives in the cart store, above the screens; the sheet belongs to this screen's bar,
  // so leaving the screen (a link, the browser's Back) closes it rather than carrying it onto the next one.
  // Only an open sheet is closed: React keeps a "set to what it already is" in the store's queue until the
  // store draws again, and the store does not draw on a navigation, so one would pile up per screen left.
  useEffect(() => {
    if (!isCartOpen) return undefined;
    return () => setIsCartOpen(false);
  }, [isCartOpen, setIsCartOpen]);
  // Until its code is in, an overlay is not drawn; if the code cannot be fetched, the control is put back.
  const auth = useWantedPiece(authDialog, isAuthOpen, () => setIsAuthOpen(false));
  const cart = useWantedPiece(cartSheet, isCartOpen, () => setIsCartOpen(false));

  return (
    <header className="pt-safe px-safe fixed inset-x-0 top-0 z-40 border-b border-border bg-card/90 backdrop-blur">
      <div className="mx-auto flex h-14 max-w-7xl items-center justify-between px-4">
        {/* Pushed even on the home screen (a link to the address shown would replace its entry by default), so
            the logo adds a history entry wherever it is tapped and Back comes back to the same screen. */}
        <AppLink to="/" replace={false} className="flex min-h-11 min-w-11 items-center">
          <img src="/icons/logo.svg" alt="Zavio Media" height={32} width={32} className="h-8 w-auto" />
        </AppLink>
        <div className="flex items-center gap-1">
          <Button variant="ghost" size="icon" aria-label="Search" onClick={() => navigate('/search')}>
            <Search aria-hidden="true" />
          </Button>
          <CartButton />
          <Button variant="ghost" size="icon" aria-label="Creatives" onClick={() => navigate('/creatives')}>
            <Users aria-hidden="true" />
          </Button>
          {user ? (
            <AccountControl
              username={
                typeof user.username === 'string' || typeof user.username === 'number'
                  ? String(user.username)
                  : ''
              }
            />
          ) : (
            <Button variant="ghost" size="icon" aria-label="Sign in" onClick={() => setIsAuthOpen(true)}>
              <UserIcon aria-hidden="true" />
            </Button>
          )}
        </div>
      </div>
      {authUsed && auth && <auth.AuthDialog isOpen={isAuthOpen} onClose={() => setIsAuthOpen(false)} />}
      {cartUsed && cart && <cart.CartSheet />}
      {!user && !authUsed && (
        <WarmUp piece={authDialog}>{(m) => <m.AuthDialog isOpen onClose={() => {}} />}</WarmUp>
      )}
      {!cartUsed && <WarmUp piece={cartSheet}>{(m) => <m.CartSheet />}</WarmUp>}
    </header>
  );
}

/**
 * The account menu once its code is in. Until then (or when it could not be fetched) a button of the same
 * look stands in; tapping it fetches the menu and opens it.
 */
function AccountControl({ username }: { username: string }) {
  const [asked, setAsked] = useState<false | 'pointer' | 'keyboard'>(false);
  const standInFocused = useRef(false);
  useEffect(() => accountMenu.prefetch(), []);
  const menu = useWantedPiece(accountMenu, asked !== false, () => setAsked(false));
  if (menu)
    return (
      <>
        <menu.AccountMenu username={username} initiallyOpen={asked} takeFocusFrom={standInFocused} />
        {!asked && (
          <WarmUp piece={accountMenu}>{(m) => <m.AccountMenu username={username} initiallyOpen />}</WarmUp>
        )}
      </>
    );
  return <AccountStandIn onAsk={setAsked} focusedAtEnd={standInFocused} />;
}

/** The account button until the menu's code is in; it tells whether it had the focus when it went. */
function AccountStandIn({
  onAsk,
  focusedAtEnd,
}: {
  onAsk: (how: 'pointer' | 'keyboard') => void;
  focusedAtEnd: RefObject<boolean>;
}) {
  const button = useRef<HTMLButtonElement>(null);
  // Runs while the button is still in the page, just before the menu's own button takes its place.
  useLayoutEffect(() => {
    const own = button.current;
    return () => {
      focusedAtEnd.current = own !== null && document.activeElement === own;
    };
  }, [focusedAtEnd]);
  return (
    <Button
      ref={button}
      variant="ghost"
      size="icon"
      aria-label="My account"
      // A click from Enter or Space has no pointer count: the menu then opens as a keyboard opening does.
      onClick={(event) => onAsk(event.detail === 0 ? 'keyboard' : 'pointer')}
    >
      <UserIcon aria-hidden="true" />
    </Button>
  );
}

/** Opens the cart sheet; a badge counts the items while there are any. */
function CartButton() {
  const { totalItems, setIsCartOpen } = useCart();
  return (
    <Button
      variant="ghost"
      size="icon"
      className="relative"
      aria-label={totalItems > 0 ? `Cart, ${totalItems} ${totalItems === 1 ? 'item' : 'items'}` : 'Cart'}
      onClick={() => setIsCartOpen(true)}
    >
      <ShoppingCart aria-hidden="true" />
      {totalItems > 0 && (
        <span
          aria-hidden="true"
          data-testid="cart-count"
          className="absolute -right-0.5 -top-0.5 flex h-5 min-w-5 items-center justify-center rounded-full bg-primary px-1 text-[11px] font-bold leading-none text-primary-foreground"
        >
          {totalItems}
        </span>
      )}
    </Button>
  );
}
