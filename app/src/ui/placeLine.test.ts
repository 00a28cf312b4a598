/*
 * Pins placeLine's exact text: an age of 0, null or undefined drops out along with its own
 * separator.
 */
import { describe, expect, it } from 'vitest';
import { placeLine } from './placeLine.ts';

describe('the place, age and star sign line', () => {
  // The card's ' /' has no trailing space, so the sign follows the slash directly.
  it.each([
    ['a known age', 25, ' / ', '深圳市 / 25岁 / 双子座'],
    ['an age of 0, as new accounts have', 0, ' / ', '深圳市 / 双子座'],
    ['no age at all', undefined, ' / ', '深圳市 / 双子座'],
    ['an age of null, on the card', null, ' /', '深圳市 /双子座'],
    ['a known age, on the card', 31, ' /', '深圳市 / 31岁 /双子座'],
  ])('with %s', (_case, age, beforeSign, line) => {
    expect(placeLine('深圳市', age, '双子座', beforeSign)).toBe(line);
  });
});
