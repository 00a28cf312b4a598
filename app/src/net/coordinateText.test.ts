/*
 * Checks that each number gives the expected text and that the text reads back to the same number.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText } from './coordinateText.ts';

describe('coordinateText', () => {
  // For -1.5e-7 the digits are 15 and the point lands at 1 - 7 = -6, so six zeros precede them.
  it.each([
    [32.0415, '32.0415'],
    [118, '118.0'],
    [-33.5, '-33.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
  ])('%d is %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  it('refuses what is not a number', () => {
    expect(() => coordinateText(Number.NaN)).toThrow(RangeError);
  });
});
