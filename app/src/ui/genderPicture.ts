// The stock picture that stands for a person wherever a list or a profile shows an avatar.
import { Gender } from '@kivora/wire';

/** Absent gender counts as not given; a code other than male or not given is female. */
export function genderPicture(gender: number | null | undefined): string {
  const given = gender ?? Gender.NotGiven;
  if (given === Gender.NotGiven) return '/images/system/avatar/3x-0-1.png';
  return given === Gender.Male
    ? '/images/system/avatar/图片5@2x.png'
    : '/images/system/avatar/图片4@2x.png';
}
