/*
 * Checks which pictures stand for a person: the stock avatar and emblem picked by gender, and the
 * cover picked from the banner photos or the avatar. The functions are called directly with small
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { genderPicture } from '../ui/genderPicture.ts';
import { coverPicture, sexEmblem } from './userPictures.ts';

describe('pictures of a person', () => {
  // Avatar and emblem split the values differently: 2 shares its avatar with 0 but its emblem with
  // 1.
  it.each([
    // [gender, stock avatar, emblem]
    [undefined, '/images/system/avatar/3x-0-1.png', '/images/male_icon.png'],
    [null, '/images/system/avatar/3x-0-1.png', '/images/male_icon.png'],
    [3, '/images/system/avatar/3x-0-1.png', '/images/male_icon.png'],
    [1, '/images/system/avatar/图片5@2x.png', '/images/male_icon.png'],
    [0, '/images/system/avatar/图片4@2x.png', '/images/female.png'],
    [2, '/images/system/avatar/图片4@2x.png', '/images/male_icon.png'],
  ])('gender %s shows %s and %s', (gender, avatar, emblem) => {
    expect(genderPicture(gender)).toBe(avatar);
    expect(sexEmblem(gender).src).toBe(emblem);
  });

  it('covers with the first banner photo, else the avatar', () => {
    const avatar = '/cos/0/a/avatar.png';
    expect(coverPicture({ Banner: ['/cos/1/b/one.png', '/cos/1/b/two.png'], Avatar: avatar })).toBe(
      '/cos/1/b/one.png',
    );
    // An empty banner list has no first photo, so the avatar steps in.
    expect(coverPicture({ Banner: [], Avatar: avatar })).toBe(avatar);
  });
});
