// Route rows for tests of the shell: a pattern, the screen it names, its segments' codecs and
// which of them the screen takes; the screens themselves come from the test.
import type { ComponentType } from 'react';
import { route, type ScreenLoader, type Segments, type SegmentValues } from '../shell/routeRows.ts';

export async function standInLoad<A>(): Promise<{ default: ComponentType<A> }> {
  return { default: () => null };
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function standInRow<S extends Segments = {}, A extends object = SegmentValues<S>>(
  at: number,
  pattern: string,
  screen: string,
  segments?: S,
  args?: (decoded: SegmentValues<S>) => A,
  load: ScreenLoader<A> = standInLoad,
) {
  return route({ at, pattern, handler: `_${screen}Handler`, screen, segments, args, load });
}
