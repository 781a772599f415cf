import { describe, expect, it } from 'vitest';
import type { TextStorage } from '@/platform/storage';
import {
  addLine,
  CART_STORAGE_KEY,
  decrementLine,
  loadCart,
  removeLine,
  saveCart,
  totalQuantity,
  type CartItem,
} from './cartLogic';

const camera = { id: 'camera', name: 'Camera', price: 'P12,499', image: '/images/strip/camera.svg' };
const mic = { id: 'mic', name: 'Microphone', price: 'P2,499', image: '/images/store/mic.svg' };

function memoryStorage(
  initial?: string,
  failWrites = false,
): TextStorage & { value: string | null; writes: number } {
  const s = {
    value: initial ?? null,
    writes: 0,
    read: (key: string) => (key === CART_STORAGE_KEY ? s.value : null),
    write: (key: string, value: string) => {
      s.writes += 1;
      if (failWrites || key !== CART_STORAGE_KEY) return false;
      s.value = value;
      return true;
    },
  };
  return s;
}

describe('cart lines', () => {
  it('merges a repeated id into one line that keeps the first picture, name, price and place', () => {
    let items = addLine([], camera);
    items = addLine(items, mic);
    items = addLine(items, {
      ...camera,
      name: 'Camera (store)',
      price: 'P1',
      image: '/images/store/camera.svg',
    });
    expect(items).toEqual([
      { ...camera, quantity: 2 },
      { ...mic, quantity: 1 },
    ]);
  });

  it('adds a line handed back from the sheet by one, whatever quantity it carries', () => {
    const items = addLine([{ ...camera, quantity: 3 }], { ...camera, quantity: 3 });
    expect(items[0].quantity).toBe(4);
  });

  it.each<[string, CartItem[], (items: CartItem[]) => CartItem[], CartItem[]]>([
    [
      'minus above 1 shrinks',
      [{ ...camera, quantity: 2 }],
      (i) => decrementLine(i, 'camera'),
      [{ ...camera, quantity: 1 }],
    ],
    [
      'minus at 1 removes the line',
      [
        { ...camera, quantity: 1 },
        { ...mic, quantity: 1 },
      ],
      (i) => decrementLine(i, 'camera'),
      [{ ...mic, quantity: 1 }],
    ],
    [
      'minus on an unknown id changes nothing',
      [{ ...mic, quantity: 1 }],
      (i) => decrementLine(i, 'nope'),
      [{ ...mic, quantity: 1 }],
    ],
    [
      'delete removes a line of 5 at once',
      [
        { ...camera, quantity: 5 },
        { ...mic, quantity: 1 },
      ],
      (i) => removeLine(i, 'camera'),
      [{ ...mic, quantity: 1 }],
    ],
    [
      'delete of an unknown id changes nothing',
      [{ ...mic, quantity: 2 }],
      (i) => removeLine(i, 'nope'),
      [{ ...mic, quantity: 2 }],
    ],
  ])('%s', (_name, before, op, after) => {
    const snapshot = structuredClone(before);
    expect(op(before)).toEqual(after);
    expect(before).toEqual(snapshot);
  });

  it('counts quantities', () => {
    expect(totalQuantity([])).toBe(0);
    expect(
      totalQuantity([
        { ...camera, quantity: 2 },
        { ...mic, quantity: 3 },
      ]),
    ).toBe(5);
  });
});

describe('saved cart', () => {
  it('writes the lines whole with their members in order', () => {
    const storage = memoryStorage();
    saveCart(storage, [{ quantity: 2, image: 'i', price: 'P1', name: 'n', id: 'x' } as CartItem]);
    expect(storage.value).toBe('[{"id":"x","name":"n","price":"P1","image":"i","quantity":2}]');
    expect(loadCart(storage)).toEqual([{ id: 'x', name: 'n', price: 'P1', image: 'i', quantity: 2 }]);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['a JSON object', '{"id":"camera"}'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('reads %s as an empty cart', (_name, stored) => {
    expect(loadCart(memoryStorage(stored))).toEqual([]);
  });

  it('drops stored entries that cannot be lines and keeps the rest as stored', () => {
    const good = { id: 'camera', name: 'Camera', price: 'P12,499', image: 'c.svg', quantity: 3 };
    const stored = JSON.stringify([
      null,
      7,
      good,
      { id: 5, quantity: 1 },
      { id: 'z', quantity: 0 },
      { id: 'y' },
    ]);
    expect(loadCart(memoryStorage(stored))).toEqual([good]);
  });

  it('ignores a failed write', () => {
    const storage = memoryStorage(undefined, true);
    expect(() => saveCart(storage, [{ ...camera, quantity: 1 }])).not.toThrow();
    expect(storage.writes).toBe(1);
  });
});
