/*
 * Runs `writableKey` on keys it must take, which come back with their scene as a number, and on
 * keys it must answer with null.
 */
import { describe, expect, it } from 'vitest';
import { writableKey } from './objectKeys.ts';

const id = '0123456789abcdef0123456789abcdef';

describe('writableKey', () => {
  it.each([
    [`4/${id}/图片.jpg`, 4],
    [`1/${id}/banner.png`, 1],
    [`0/${id}/face.webm`, 0],
  ])('takes %s', (key, scene) => {
    expect(writableKey(key)).toEqual({ key, scene });
  });

  // Two cases are easy to misread: 04 equals 4 as a number but is not written the way scene 4 is,
  // and 70 characters of three bytes make 210 bytes, over the limit of 200.
  it.each([
    `2/${id}/a.jpg`,
    `04/${id}/a.jpg`,
    `4/${id.toUpperCase()}/a.jpg`,
    `4/${id}0/a.jpg`,
    `4/${id}/`,
    `4/${id}/..`,
    `4/${id}/../a.jpg`,
    `4/${id}/.hidden`,
    `4/${id}/a\\b.jpg`,
    `4/${id}/a\u0000.jpg`,
    `4/${id}/${'名'.repeat(70)}`,
    `demo/hobby/1.png`,
    `/4/${id}/a.jpg`,
  ])('refuses %j', (key) => {
    expect(writableKey(key)).toBeNull();
  });
});
