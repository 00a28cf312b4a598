/*
 * Checks the distance formula and the shortening of addresses against fixed tables, with one call
 * of a stateless static method per row.
 */
import { describe, expect, it } from 'vitest';
import { GeoUtils } from './GeoUtils.ts';

describe('getDistance', () => {
  it.each([
    { from: [32.04, 118.78], to: [32.04, 118.78], metres: 0 },
    { from: [0, 0], to: [1, 0], metres: 111319.49 },
    { from: [0, 0], to: [0, 1], metres: 111319.49 },
    { from: [32, 118], to: [33, 118], metres: 111319.49 },
    { from: [60, 0], to: [60, 1], metres: 55660 },
  ])('$from to $to', ({ from, to, metres }) => {
    // Precision -1 accepts a difference below 5 metres, so rounded values such as 55660 can stand
    // in the table.
    expect(GeoUtils.getDistance(from[0], from[1], to[0], to[1])).toBeCloseTo(metres, -1);
  });
});

describe('simpleAddr', () => {
  it.each([
    ['江苏省南京市鼓楼区', '南京市鼓楼区'],
    ['南京市鼓楼区', '南京市鼓楼区'],
    ['广东省', ''],
    ['江苏省南京市省府路', '南京市省府路'],
    ['', ''],
  ])('%j becomes %j', (address, short) => {
    expect(GeoUtils.simpleAddr(address)).toBe(short);
  });
});
