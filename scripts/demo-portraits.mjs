// The demo people's portraits: each person is one Notionists figure (DiceBear) drawn three times
// over different backgrounds, in different clothes, poses and framings. The face and hair stay
// the person's own, and the hair follows the person's gender. Everything is drawn from a seed
// made of the person's number, so every run gives the same pictures.
import { createAvatar } from '@dicebear/core';
import * as notionists from '@dicebear/notionists';
import { between, pick, random } from './seeded-random.mjs';

/** Banner size in pixels: 3:4, as wide as the feed's cards show them. */
export const PORTRAIT_SIZE = [360, 480];

// Hair that reads as a woman's or a man's; hats, hijabs and the odd spikes are left out.
const HAIR = {
  0: [2, 4, 8, 10, 11, 20, 23, 28, 29, 30, 36, 37, 39, 41, 45, 46, 47, 48, 57, 58, 59],
  1: [1, 3, 5, 6, 7, 9, 12, 13, 15, 16, 17, 18, 19, 21, 22, 24, 25, 27, 31, 33, 34, 35, 38, 43],
};
const MORE_MEN_HAIR = [44, 49, 52, 53, 54, 55, 56, 60];
// Smiling and calm mouths; the tongues and grimaces are left out.
const LIPS = [3, 4, 5, 6, 13, 14, 17, 20, 21, 22, 23, 25, 30];

const BACKGROUNDS = [
  ['#FFE3C2', '#FFB8A8'],
  ['#C9E7FF', '#A9C7FF'],
  ['#FBD3E9', '#E7C6FF'],
  ['#D4F5E4', '#9EDFD0'],
  ['#FFF1B8', '#FFCF8A'],
  ['#E2E0FF', '#C3D4FF'],
  ['#FFD6D6', '#FFB4C8'],
  ['#D9F2FF', '#BDEBD8'],
  ['#F3E6D8', '#E2C9B0'],
  ['#E8F7C8', '#C5E6A6'],
];

// Pose and framing of each of the three pictures. The first is the cover and the avatar: its face
// sits in the middle band that the wall's wide crops and the round avatars keep.
const SHOTS = [
  { gestures: [], scale: 1.1, top: 84 },
  { gestures: ['waveLongArm', 'okLongArm', 'pointLongArm', 'waveLongArms'], scale: 1.05, top: 110 },
  { gestures: ['hand', 'handPhone', 'ok', 'point'], scale: 1.15, top: 75 },
];
export const PORTRAITS_PER_PERSON = SHOTS.length;

const variant = (n) => `variant${String(n).padStart(2, '0')}`;
const range = (count) => Array.from({ length: count }, (_, i) => i + 1);

/** What stays the same in all of a person's pictures. */
function looks(rnd, gender) {
  const hair = gender === 0 ? HAIR[0] : [...HAIR[1], ...MORE_MEN_HAIR];
  return {
    hair: [variant(pick(rnd, hair))],
    brows: [variant(pick(rnd, range(13)))],
    eyes: [variant(pick(rnd, range(5)))],
    nose: [variant(pick(rnd, range(20)))],
    glasses: [variant(pick(rnd, range(11)))],
    glassesProbability: rnd() < 0.25 ? 100 : 0,
    beard: [variant(pick(rnd, range(12)))],
    beardProbability: gender === 1 && rnd() < 0.3 ? 100 : 0,
  };
}

function figureSvg(person, shot, face, rnd) {
  const { gestures } = SHOTS[shot];
  return createAvatar(notionists, {
    seed: `kivora-${person}-${shot}`,
    ...face,
    body: [variant(pick(rnd, range(25)))],
    lips: [variant(pick(rnd, LIPS))],
    bodyIconProbability: 0,
    ...(gestures.length
      ? { gesture: [pick(rnd, gestures)], gestureProbability: 100 }
      : { gestureProbability: 0 }),
    flip: rnd() < 0.5,
  }).toString();
}

function backgroundSvg(rnd, [w, h]) {
  const [from, to] = pick(rnd, BACKGROUNDS);
  let shapes = '';
  for (let i = 0; i < 3; i++) {
    shapes += `<circle cx="${between(rnd, 0, w)}" cy="${between(rnd, 0, h * 0.6)}" r="${between(rnd, 40, 130)}" fill="#FFFFFF" opacity="0.35"/>`;
  }
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>${shapes}`
  );
}

/** The three portrait SVGs of demo person `person` (1-based); gender 0 is a woman, 1 a man. */
export function portraitSvgs(person, gender) {
  const rnd = random(person * 2654435761);
  const face = looks(rnd, gender);
  const [w, h] = PORTRAIT_SIZE;
  return SHOTS.map(({ scale, top }, shot) => {
    const size = Math.round(w * scale);
    const figure = figureSvg(person, shot, face, rnd).replace(
      '<svg ',
      `<svg x="${Math.round((w - size) / 2)}" y="${top}" width="${size}" height="${size}" `,
    );
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
      `${backgroundSvg(rnd, PORTRAIT_SIZE)}${figure}</svg>`
    );
  });
}
