// Joins class names. Nothing is merged: a component's own classes and a caller's never set the same
// property, because a caller that changes a component's look says so where it asks for it (a variant or size
// of `null` drops that part of the button's look, a `layout` replaces a box's own size and spacing).
// src/test/classConflicts.ts holds every drawn element to that.
import { clsx } from 'clsx';

export const cn = clsx;
