/*
 * Checks connectionIsMetered against plain objects shaped like the browser's connection facts; one
 * metered fact is enough, as in the 3g row, which counts although its type is wifi.
 */
import { describe, expect, it } from 'vitest';
import { connectionIsMetered } from './live';

describe('the data saver’s default', () => {
  it.each([
    ['no connection facts', undefined, false],
    ['Save-Data', { saveData: true, effectiveType: '4g' }, true],
    ['a cellular connection', { type: 'cellular', effectiveType: '4g' }, true],
    ['3g', { type: 'wifi', effectiveType: '3g' }, true],
    ['2g', { effectiveType: '2g' }, true],
    ['slow 2g', { effectiveType: 'slow-2g' }, true],
    ['fast wifi', { type: 'wifi', effectiveType: '4g', saveData: false }, false],
  ])('%s', (_name, connection, metered) => {
    expect(connectionIsMetered(connection)).toBe(metered);
  });
});
