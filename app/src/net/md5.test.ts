/*
 * Checks `md5Hex` against known digests, one of them for non-ASCII text, and the form of the ids
 * from `UUIDUtils`.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5.ts';
import { UUIDUtils } from './UUIDUtils.ts';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
  ])('%j', async (text, digest) => {
    expect(await md5Hex(text)).toBe(digest);
  });
});

describe('v4WithoutStrike', () => {
  it('is 32 lower-case hex digits of a version 4 UUID, fresh each time', () => {
    const ids = [UUIDUtils.v4WithoutStrike(), UUIDUtils.v4WithoutStrike()];
    // Without dashes, digit 13 is the version, 4, and digit 17 the variant, 8 to b.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });
});
