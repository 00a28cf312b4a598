// The line of place, age and star sign under a person's name. Accounts have no age until one is
// set (0 on the wire): an unknown age is left out rather than shown as "0岁".
import { S } from '../shell/S.ts';

/** "25岁", or "" where the age is unknown. */
export function ageText(age: number | null | undefined): string {
  return age && age > 0 ? `${age}${S.current.age}` : '';
}

/** "深圳市 / 25岁 / 双子座"; `beforeSign` separates the star sign, which may be empty. */
export function placeLine(
  city: string,
  age: number | null | undefined,
  sign: string,
  beforeSign = ' / ',
): string {
  const shownAge = ageText(age);
  return shownAge ? `${city} / ${shownAge}${beforeSign}${sign}` : `${city}${beforeSign}${sign}`;
}
