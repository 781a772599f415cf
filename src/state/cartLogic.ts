// The cart's rules, apart from React: lines keyed by `id`, kept in the order they were first added, and
// saved whole under one storage key.
import type { TextStorage } from '@/platform/storage';

export interface CartItem {
  id: string;
  name: string;
  price: string;
  image: string;
  quantity: number;
}

/** What a caller hands to `addItem`: a product or course, or a cart line itself (its quantity is ignored). */
export type NewCartItem = Omit<CartItem, 'quantity'> & { quantity?: number };

export const CART_STORAGE_KEY = 'zavio_cart';

/** A known line grows by one and keeps its fields and place; a new one is appended with quantity 1. */
export function addLine(items: readonly CartItem[], item: NewCartItem): CartItem[] {
  if (items.some((line) => line.id === item.id)) {
    return items.map((line) => (line.id === item.id ? { ...line, quantity: line.quantity + 1 } : line));
  }
  return [...items, { id: item.id, name: item.name, price: item.price, image: item.image, quantity: 1 }];
}

/** Above 1 the quantity shrinks; at 1 (or anything not above it) the line goes. */
export function decrementLine(items: readonly CartItem[], id: string): CartItem[] {
  const line = items.find((l) => l.id === id);
  if (!line) return [...items];
  if (line.quantity > 1) return items.map((l) => (l === line ? { ...l, quantity: l.quantity - 1 } : l));
  return items.filter((l) => l.id !== id);
}

export function removeLine(items: readonly CartItem[], id: string): CartItem[] {
  return items.filter((l) => l.id !== id);
}

export function totalQuantity(items: readonly CartItem[]): number {
  return items.reduce((sum, line) => sum + line.quantity, 0);
}

/**
 * The saved cart; a missing, unreadable or non-list value reads as an empty cart. Lines are taken as stored,
 * except entries that could not be a line at all (no text `id`, no whole quantity of at least 1): those would
 * break every later drawing of the cart, so they are dropped.
 */
export function loadCart(storage: TextStorage): CartItem[] {
  const text = storage.read(CART_STORAGE_KEY);
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isLine) : [];
}

function isLine(value: unknown): value is CartItem {
  if (typeof value !== 'object' || value === null) return false;
  const { id, quantity } = value as Record<string, unknown>;
  return (
    typeof id === 'string' && typeof quantity === 'number' && Number.isInteger(quantity) && quantity >= 1
  );
}

/** Writes the lines whole, members in a fixed order. A failed write is ignored: the cart in memory goes on. */
export function saveCart(storage: TextStorage, items: readonly CartItem[]): void {
  const lines = items.map(({ id, name, price, image, quantity }) => ({ id, name, price, image, quantity }));
  storage.write(CART_STORAGE_KEY, JSON.stringify(lines));
}
