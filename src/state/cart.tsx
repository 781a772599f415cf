// Placeholder cart store with the published shape; the real store replaces the bodies.
import { createContext, useContext, type ReactNode } from 'react';

export interface CartItem {
  id: string;
  name: string;
  price: string;
  image: string;
  quantity: number;
}

export type NewCartItem = Omit<CartItem, 'quantity'> & { quantity?: number };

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

export function CartProvider({ children }: { children: ReactNode }) {
  const value: CartValue = {
    items: [],
    addItem: () => {},
    removeItem: () => {},
    decrementItem: () => {},
    clearCart: () => {},
    totalItems: 0,
    isCartOpen: false,
    setIsCartOpen: () => {},
    postPurchaseRedirect: null,
    setPostPurchaseRedirect: () => {},
  };
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('useCart must be used within a CartProvider');
  return value;
}
