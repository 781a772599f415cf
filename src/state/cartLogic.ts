// The cart's rules, apart from React: lines keyed by `id`, kept in the order they were first added, and
// saved whole under one storage key.
import type { TextStorage } from '@/platform/storage';
import { priceCents } from './cartMoney';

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
 * The saved cart; a missing, unreadable or non-list value reads as an empty cart. Storage is outside input (an
 * older client, another tab, a hand edit), so a stored entry is kept only when it is a line this client could
 * have written: text `id`, `name`, `price` and `image`, a price that reads as an amount, and a whole quantity of
 * at least 1. Anything else would break every drawing of the cart, so it is dropped and the rest survives.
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
  if (!Array.isArray(value)) return [];
  const lines: CartItem[] = [];
  for (const entry of value) {
    const line = asLine(entry);
    if (line && !lines.some((l) => l.id === line.id)) lines.push(line);
  }
  return lines;
}

function asLine(value: unknown): CartItem | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, name, price, image, quantity } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof image !== 'string') return undefined;
  if (typeof price !== 'string' || priceCents(price) === undefined) return undefined;
  if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) return undefined;
  // Only the known members: the lines are written back whole and must read the same next time.
  return { id, name, price, image, quantity };
}

/**
 * The lines left once `paid` has been paid for: each paid line's quantity comes off the line with its id, and
 * lines that reach 0 go. Lines added while the payment ran stay.
 */
export function subtractLines(items: readonly CartItem[], paid: readonly CartItem[]): CartItem[] {
  return items.flatMap((line) => {
    const done = paid.find((p) => p.id === line.id);
    if (!done) return [line];
    const left = line.quantity - done.quantity;
    return left > 0 ? [{ ...line, quantity: left }] : [];
  });
}

/** Writes the lines whole, members in a fixed order. A failed write is ignored: the cart in memory goes on. */
export function saveCart(storage: TextStorage, items: readonly CartItem[]): void {
  const lines = items.map(({ id, name, price, image, quantity }) => ({ id, name, price, image, quantity }));
  storage.write(CART_STORAGE_KEY, JSON.stringify(lines));
}
