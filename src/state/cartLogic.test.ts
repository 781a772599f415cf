/*
 * Checks the cart's pure line operations and its reading and writing of saved text. The operations
 * take a list and return the next one, so they are compared by value. The saved-cart tests go
 * through an in-memory storage that shows the stored text, counts writes and can refuse them.
 * Loading is tested against damaged data: a bad line is dropped while its neighbours stay.
 */
import { describe, expect, it } from 'vitest';
import type { TextStorage } from '@/platform/storage';
import {
  addLine,
  CART_STORAGE_KEY,
  decrementLine,
  loadCart,
  removeLine,
  saveCart,
  subtractLines,
  totalQuantity,
  type CartItem,
} from './cartLogic';

/**
 * The form in which an item is added: it has no quantity, since addLine sets that.
 */
const camera = { id: 'camera', name: 'Camera', price: 'P12,499', image: '/images/strip/camera.svg' };
const mic = { id: 'mic', name: 'Microphone', price: 'P2,499', image: '/images/store/mic.svg' };

/**
 * Starts from the given text, or from null when there is none, as if nothing had been saved yet.
 */
function memoryStorage(
  initial?: string,
  failWrites = false,
): TextStorage & { value: string | null; writes: number } {
  const s = {
    value: initial ?? null,
    writes: 0,
    // Answers for the cart's own key alone, so code that used another key would read null and fail
    // its test.
    read: (key: string) => (key === CART_STORAGE_KEY ? s.value : null),
    write: (key: string, value: string) => {
      // Counted before the refusal, so a test can tell a failed write from one that was never
      // tried.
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
    // Same id with other details: the quantity goes to 2, while the new name, price and picture
    // are ignored and the line stays ahead of the microphone.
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

  it.each([
    [
      'a known line handed back from the sheet',
      [
        { ...mic, quantity: 1 },
        { ...camera, quantity: 3 },
      ],
      4,
    ],
    ['a new line', [{ ...mic, quantity: 1 }], 1],
  ])('adds %s by one, whatever quantity it carries', (_name, before, quantity) => {
    // The 7 is ignored: the known line goes from 3 to 4 and the new one starts at 1. The cast lets
    // the extra members past the type check, and the result shows that colour does not get into
    // the line.
    const items = addLine(before, { ...camera, quantity: 7, colour: 'black' } as typeof camera);
    expect(items).toEqual([
      { ...mic, quantity: 1 },
      { ...camera, quantity },
    ]);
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
    // The copy proves that the operation left its input alone. The store passes its current state
    // in, and React expects state not to be changed in place.
    const snapshot = structuredClone(before);
    expect(op(before)).toEqual(after);
    expect(before).toEqual(snapshot);
  });

  // The amount paid is subtracted per id: camera 3 - 2 leaves 1, the microphone 1 - 1 leaves 0 and
  // its line goes, and the tripod was not in the payment and stays.
  it('takes off what was paid for and keeps what came in meanwhile', () => {
    const paid = [
      { ...camera, quantity: 2 },
      { ...mic, quantity: 1 },
    ];
    const now = [
      { ...camera, quantity: 3 },
      { ...mic, quantity: 1 },
      { ...camera, id: 'tripod', quantity: 1 },
    ];
    expect(subtractLines(now, paid)).toEqual([
      { ...camera, quantity: 1 },
      { ...camera, id: 'tripod', quantity: 1 },
    ]);
    // Nothing added meanwhile: paying for the whole cart empties it.
    expect(subtractLines(paid, paid)).toEqual([]);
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
    // The members are given in reverse on purpose. The saved text has them as id, name, price,
    // image, quantity, so the order comes from saveCart and not from the object.
    saveCart(storage, [{ quantity: 2, image: 'i', price: 'P1', name: 'n', id: 'x' } as CartItem]);
    expect(storage.value).toBe('[{"id":"x","name":"n","price":"P1","image":"i","quantity":2}]');
    expect(loadCart(storage)).toEqual([{ id: 'x', name: 'n', price: 'P1', image: 'i', quantity: 2 }]);
  });

  // Text that does not parse and JSON that is not a list both give an empty cart instead of an
  // error.
  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['a JSON object', '{"id":"camera"}'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('reads %s as an empty cart', (_name, stored) => {
    expect(loadCart(memoryStorage(stored))).toEqual([]);
  });

  const GOOD = { id: 'camera', name: 'Camera', price: 'P12,499', image: 'c.svg', quantity: 3 };
  // A price with both a thousands comma and a decimal point, which has to pass the amount check.
  const OTHER = { id: 'mic', name: 'Microphone', price: 'P2,999.50', image: 'm.svg', quantity: 1 };
  // A line of its own id, so that only the field it breaks can get it dropped (not the duplicate rule).
  const TRIPOD = { id: 'tripod', name: 'Tripod', price: 'P899', image: 't.svg', quantity: 2 };

  it('keeps a line whose fields are all sound, at its place', () => {
    const stored = JSON.stringify([GOOD, TRIPOD, OTHER]);
    expect(loadCart(memoryStorage(stored))).toEqual([GOOD, TRIPOD, OTHER]);
  });

  // Each row breaks one rule. Members set to undefined are left out by JSON.stringify, so those
  // rows test a missing member. 2 ** 53 is one past the largest safe integer. In the last row the
  // earlier line wins: the camera keeps its 3 and the copy with 9 is dropped.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['a list', ['tripod', 'Tripod', 'P1', 't.svg', 1]],
    ['a number id', { ...TRIPOD, id: 5 }],
    ['no id', { ...TRIPOD, id: undefined }],
    ['a name that is an object', { ...TRIPOD, name: { en: 'Tripod' } }],
    ['no name', { ...TRIPOD, name: undefined }],
    ['a price saved as a number', { ...TRIPOD, price: 899 }],
    ['no price', { ...TRIPOD, price: undefined }],
    ['a price without an amount', { ...TRIPOD, price: 'FREE' }],
    ['a price with two points', { ...TRIPOD, price: 'P1.2.3' }],
    ['a picture that is not text', { ...TRIPOD, image: 42 }],
    ['no picture', { ...TRIPOD, image: undefined }],
    ['quantity 0', { ...TRIPOD, quantity: 0 }],
    ['a negative quantity', { ...TRIPOD, quantity: -2 }],
    ['a fractional quantity', { ...TRIPOD, quantity: 1.5 }],
    ['a quantity past the whole numbers a double holds', { ...TRIPOD, quantity: 2 ** 53 }],
    ['a quantity as text', { ...TRIPOD, quantity: '2' }],
    ['no quantity', { ...TRIPOD, quantity: undefined }],
    ['a second line with the same id', { ...GOOD, name: 'Copy', quantity: 9 }],
  ])('drops a saved line with %s and keeps the rest as stored', (_name, bad) => {
    // The bad line sits in the middle, so the test shows that reading goes on after it and that
    // the order is kept.
    const stored = JSON.stringify([GOOD, bad, OTHER]);
    expect(loadCart(memoryStorage(stored))).toEqual([GOOD, OTHER]);
  });

  it('reads back every line it saved, keeping only the known members', () => {
    const storage = memoryStorage();
    saveCart(storage, [GOOD, OTHER]);
    expect(loadCart(storage)).toEqual([GOOD, OTHER]);
    // An unknown member does not condemn the line; it is left behind on loading.
    const extra = JSON.stringify([{ ...GOOD, colour: 'black' }]);
    expect(loadCart(memoryStorage(extra))).toEqual([GOOD]);
  });

  it('ignores a failed write', () => {
    const storage = memoryStorage(undefined, true);
    // The storage reports failure by returning false. The cart then lives on in memory, so saving
    // must not throw, and the count of 1 shows that the write was tried once and not repeated.
    expect(() => saveCart(storage, [{ ...camera, quantity: 1 }])).not.toThrow();
    expect(storage.writes).toBe(1);
  });
});
