// Route rows for tests of the shell: a pattern, the screen it names and how its arguments
// decode; the screens themselves come from the test.
import type { ComponentType } from 'react';
import { noArgs, route, type Params, type ScreenLoader } from '../shell/routeRows.ts';

export async function standInLoad<A>(): Promise<{ default: ComponentType<A> }> {
  return { default: () => null };
}

export function standInRow<A extends object>(
  at: number,
  pattern: string,
  screen: string,
  args: (params: Params) => A = noArgs as () => A,
  load: ScreenLoader<A> = standInLoad,
) {
  return route({ at, pattern, handler: `_${screen}Handler`, screen, args, load });
}
