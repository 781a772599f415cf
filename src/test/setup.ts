import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, expect } from 'vitest';
import { classConflicts } from './classConflicts';

afterEach(() => {
  // Whatever a test drew, no element carries two classes that set the same property.
  const conflicts = classConflicts(document.body);
  cleanup();
  expect(conflicts, 'classes that override each other').toEqual([]);
});
