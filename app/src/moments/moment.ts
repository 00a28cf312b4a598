// The moment record as the moment lists answer it, and the one a list handed to the detail
// screen.
import type { MomentRecord } from '@kivora/wire';
import { Global } from '../shell/Global.ts';

/** The most pictures a moment has. */
export const maxPictures = 9;

/** A moment as the lists answer it. */
export type MomentBean = MomentRecord;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record a moment screen can show: its id, time, pictures and author are there. */
export function isMoment(value: unknown): value is MomentBean {
  return (
    isObject(value) &&
    Number.isInteger(value.Id) &&
    typeof value.GmtCreate === 'string' &&
    Array.isArray(value.Img) &&
    isObject(value.Author) &&
    Number.isInteger(value.Author.Uid)
  );
}

/** The moments of a list answer that can be shown; malformed entries are left out. */
export function momentsOf(list: readonly unknown[]): MomentBean[] {
  return list.filter(isMoment);
}

/** The moment the opening list handed over, or undefined when none was (a deep link). */
export function handedMoment(): MomentBean | undefined {
  return isMoment(Global.momentDetail) ? Global.momentDetail : undefined;
}
