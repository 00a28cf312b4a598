// The own moments list's local changes: the first moment counts as the pinned one.
import type { MomentRecord } from '@kivora/wire';

/** The list with the moment at `index` moved to the top, the others in their order. */
export function pinnedFirst(moments: readonly MomentRecord[], index: number): MomentRecord[] {
  const moment = moments[index];
  if (moment === undefined) return [...moments];
  return [moment, ...moments.slice(0, index), ...moments.slice(index + 1)];
}
