// The moment record as the moment lists answer it, and how a list hands one to the detail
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

/** Hands the list's own element to the detail screen, so a like there shows in the list. */
export function openMomentDetail(moment: MomentBean): void {
  Global.momentDetail = moment as unknown as Record<string, unknown>;
  Global.navigatorKey.push('/moment_detail_page');
}

/** The moment the opening list handed over, or undefined when none was (a deep link). */
export function handedMoment(): MomentBean | undefined {
  return isMoment(Global.momentDetail) ? Global.momentDetail : undefined;
}
