// The cart store: lines saved on the device, plus the sheet's open flag and the post-purchase destination,
// which live only as long as the store.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { localTextStorage, type TextStorage } from '@/platform/storage';
import {
  addLine,
  decrementLine,
  loadCart,
  removeLine,
  saveCart,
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
  const [items, setItems] = useState<CartItem[]>(() => loadCart(storage));
  const [isCartOpen, setIsCartOpen] = useState(false);
  const [postPurchaseRedirect, setPostPurchaseRedirect] = useState<string | null>(null);

  // Runs once at creation too, so a stored value that did not read as a cart is replaced at once.
  useEffect(() => saveCart(storage, items), [storage, items]);

  const addItem = useCallback((item: NewCartItem) => setItems((current) => addLine(current, item)), []);
  const removeItem = useCallback((id: string) => setItems((current) => removeLine(current, id)), []);
  const decrementItem = useCallback((id: string) => setItems((current) => decrementLine(current, id)), []);
  const clearCart = useCallback(() => setItems([]), []);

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
    }),
    [items, addItem, removeItem, decrementItem, clearCart, isCartOpen, postPurchaseRedirect],
  );
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('useCart must be used within a CartProvider');
  return value;
}
