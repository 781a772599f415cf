// The cart store: lines saved on the device, plus the sheet's open flag, the post-purchase destination and the
// payment in flight, which live only as long as the store.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { localTextStorage, type TextStorage } from '@/platform/storage';
import {
  addLine,
  decrementLine,
  loadCart,
  removeLine,
  saveCart,
  subtractLines,
  totalQuantity,
  type CartItem,
  type NewCartItem,
} from './cartLogic';

export type { CartItem, NewCartItem } from './cartLogic';

export interface CartValue {
  items: CartItem[];
  addItem(item: NewCartItem): void;
  removeItem(id: string): void;
  decrementItem(id: string): void;
  clearCart(): void;
  totalItems: number;
  isCartOpen: boolean;
  setIsCartOpen(open: boolean): void;
  postPurchaseRedirect: string | null;
  setPostPurchaseRedirect(path: string | null): void;
  /** A payment is under way for the lines held by `beginPayment`; the sheet keeps them from changing. */
  isPaying: boolean;
  /** The lines that payment is for (lines added elsewhere meanwhile are not in it), or null. */
  payingFor: readonly CartItem[] | null;
  /** Holds the lines as they are now as the ones being paid for. A hold already taken is kept. */
  beginPayment(): void;
  /** Lets go of the hold; when `paid`, the held quantities leave the cart first (lines added meanwhile stay). */
  endPayment(paid: boolean): void;
}

interface CartState {
  items: CartItem[];
  /** The lines a payment in flight is for, or null. Kept beside `items` so a hold is taken atomically. */
  paying: CartItem[] | null;
}

const CartContext = createContext<CartValue | null>(null);

export function CartProvider({
  children,
  storage = localTextStorage,
}: {
  children: ReactNode;
  storage?: TextStorage;
}) {
  // Read before anything below is drawn.
  const [{ items, paying }, setState] = useState<CartState>(() => ({
    items: loadCart(storage),
    paying: null,
  }));
  const [isCartOpen, setIsCartOpen] = useState(false);
  const [postPurchaseRedirect, setPostPurchaseRedirect] = useState<string | null>(null);

  // Runs once at creation too, so a stored value that did not read as a cart is replaced at once.
  useEffect(() => saveCart(storage, items), [storage, items]);

  const change = useCallback(
    (apply: (items: CartItem[]) => CartItem[]) => setState((s) => ({ ...s, items: apply(s.items) })),
    [],
  );
  const addItem = useCallback((item: NewCartItem) => change((current) => addLine(current, item)), [change]);
  const removeItem = useCallback((id: string) => change((current) => removeLine(current, id)), [change]);
  const decrementItem = useCallback(
    (id: string) => change((current) => decrementLine(current, id)),
    [change],
  );
  const clearCart = useCallback(() => change(() => []), [change]);
  const beginPayment = useCallback(() => setState((s) => (s.paying ? s : { ...s, paying: s.items })), []);
  const endPayment = useCallback(
    (paid: boolean) =>
      setState((s) => ({
        items: paid && s.paying ? subtractLines(s.items, s.paying) : s.items,
        paying: null,
      })),
    [],
  );

  const value = useMemo<CartValue>(
    () => ({
      items,
      addItem,
      removeItem,
      decrementItem,
      clearCart,
      totalItems: totalQuantity(items),
      isCartOpen,
      setIsCartOpen,
      postPurchaseRedirect,
      setPostPurchaseRedirect,
      isPaying: paying !== null,
      payingFor: paying,
      beginPayment,
      endPayment,
    }),
    [
      items,
      paying,
      addItem,
      removeItem,
      decrementItem,
      clearCart,
      isCartOpen,
      postPurchaseRedirect,
      beginPayment,
      endPayment,
    ],
  );
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('useCart must be used within a CartProvider');
  return value;
}
