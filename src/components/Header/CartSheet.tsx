import { useEffect, useRef } from 'react';
import { useAppNavigate } from '../navigation';
import { Loader2, Minus, Plus, ShoppingCart, Trash2 } from 'lucide-react';
import { config } from '@/api/config';
import { useCart } from '@/state/cart';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '@/ui/sheet';
import { lazyPiece, useWantedPiece } from '@/loading/lazy';
import { chargeText, checkoutAmounts, isPayable, totalText } from './checkoutAmount';

// The checkout code loads with the first filled cart, not with the top bar. If it cannot be fetched the sheet
// stays usable without buttons, as when PayPal's SDK is missing, and the next opening fetches it again.
const checkoutButtons = lazyPiece('the checkout buttons', () => import('./PayPalButton'));

// Line controls are full 44 px touch targets on phones; with a pointer the smaller mark is enough.
const LINE_CONTROL = 'sm:size-8';

/** The cart sheet, opened through the cart store's open flag. */
export function CartSheet() {
  const cart = useCart();
  const navigate = useAppNavigate();
  const { items, totalItems, isCartOpen, setIsCartOpen, addItem, decrementItem, removeItem, isPaying } = cart;
  const amounts = checkoutAmounts(items, config.paypalUsdPerBwp);
  // While a payment runs, the line under the total names what that payment charges: lines added on another
  // screen meanwhile are not part of it and are paid for afterwards.
  const underWay = cart.payingFor && checkoutAmounts(cart.payingFor, config.paypalUsdPerBwp);
  const checkout = useWantedPiece(checkoutButtons, isCartOpen && items.length > 0);

  // The completion reads the store as it is when the capture returns, which may be after the sheet closed.
  const latest = useRef(cart);
  useEffect(() => {
    latest.current = cart;
  });
  const completePurchase = () => {
    const now = latest.current;
    // Only what was paid for leaves the cart; a line added elsewhere while the capture ran stays.
    now.endPayment(true);
    now.setIsCartOpen(false);
    if (now.postPurchaseRedirect) {
      navigate(now.postPurchaseRedirect);
      now.setPostPurchaseRedirect(null);
    }
  };

  return (
    <Sheet open={isCartOpen} onOpenChange={setIsCartOpen}>
      <SheetContent layout="gap-0 sm:max-w-[28rem]">
        <SheetHeader className="pb-4">
          <SheetTitle>My Cart ({totalItems})</SheetTitle>
          <SheetDescription className="sr-only">Review the items in your cart and pay</SheetDescription>
        </SheetHeader>

        <div className="min-h-0 flex-1 overflow-y-auto px-6">
          {items.length === 0 ? (
            <div className="flex h-full flex-col items-center justify-center gap-4 py-16 text-muted-foreground">
              <ShoppingCart className="size-16 opacity-30" aria-hidden="true" />
              <p>Your cart is empty</p>
            </div>
          ) : (
            <ul className="flex flex-col gap-4 pb-4" aria-label="Cart items" aria-busy={isPaying}>
              {items.map((item) => (
                <li key={item.id} className="flex gap-4 rounded-lg bg-muted/40 p-3">
                  <img
                    src={item.image}
                    alt={item.name}
                    width={80}
                    height={80}
                    className="size-20 shrink-0 rounded-md object-cover"
                  />
                  <div className="flex min-w-0 flex-1 flex-col gap-1">
                    <p className="truncate font-medium">{item.name}</p>
                    <p className="text-sm font-semibold text-primary">{item.price}</p>
                    <div className="mt-auto flex items-center justify-between">
                      <div className="flex items-center gap-2">
                        <Button
                          variant="outline"
                          size="icon"
                          className={LINE_CONTROL}
                          disabled={isPaying}
                          aria-label={`Remove one ${item.name}`}
                          onClick={() => decrementItem(item.id)}
                        >
                          <Minus />
                        </Button>
                        <span
                          className="w-6 text-center tabular-nums"
                          aria-label={`Quantity of ${item.name}`}
                        >
                          {item.quantity}
                        </span>
                        <Button
                          variant="outline"
                          size="icon"
                          className={LINE_CONTROL}
                          disabled={isPaying}
                          aria-label={`Add one ${item.name}`}
                          onClick={() => addItem(item)}
                        >
                          <Plus />
                        </Button>
                      </div>
                      <Button
                        variant={null}
                        size="icon"
                        className={cn(LINE_CONTROL, 'text-destructive hover:bg-muted hover:text-destructive')}
                        disabled={isPaying}
                        aria-label={`Delete ${item.name}`}
                        onClick={() => removeItem(item.id)}
                      >
                        <Trash2 />
                      </Button>
                    </div>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </div>

        {items.length > 0 && (
          <div className="flex flex-col gap-4 border-t border-border px-6 py-4">
            <div className="flex items-center justify-between text-lg font-semibold">
              <span>Total</span>
              <span data-testid="cart-total">{amounts ? totalText(amounts.pula) : '—'}</span>
            </div>
            {isPayable(amounts) && (
              <>
                <p className="-mt-2 text-sm text-muted-foreground" data-testid="cart-charge">
                  {chargeText((underWay ?? amounts).usd)}
                </p>
                {/* Present throughout, so screen readers announce the payment when it starts. */}
                <p
                  role="status"
                  className={isPaying ? 'flex items-center gap-2 text-sm font-medium' : 'sr-only'}
                >
                  {isPaying && (
                    <>
                      <Loader2 className="size-4 shrink-0 motion-safe:animate-spin" aria-hidden="true" />
                      Payment in progress. The cart can be changed again once it is finished.
                    </>
                  )}
                </p>
                {checkout && (
                  <checkout.PayPalButton
                    amount={amounts.usd}
                    busyElsewhere={isPaying}
                    started={cart.beginPayment}
                    ended={() => cart.endPayment(false)}
                    paid={completePurchase}
                  />
                )}
              </>
            )}
          </div>
        )}
      </SheetContent>
    </Sheet>
  );
}
