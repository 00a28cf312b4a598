// Paths built from a screen and its arguments, never by hand: each `:name` segment of the
// screen's row is written by that segment's codec, so the router opens the path as that screen
// with those arguments. The app's route table defines the rows once at start (`definePaths`) and
// names the screens' path arguments by augmenting `ScreenPaths`.
import { definedRows } from './pathRows.ts';
import type { AnyRouteRow } from './routeRows.ts';

/** Every screen by name, with the values its path is built from; filled in by the route table. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenPaths {}

/** Of a screen's rows, the first whose segments the arguments name, taking the most of them. */
function rowFor(screen: string, args: object): AnyRouteRow {
  const rows = definedRows()
    .filter((row) => row.screen === screen)
    .toSorted((a, b) => a.at - b.at);
  if (rows.length === 0) throw new Error(`no route opens ${screen}`);
  const fitting = rows.filter((row) => Object.keys(row.segments).every((name) => name in args));
  const best = fitting.reduce<AnyRouteRow | undefined>(
    (chosen, row) =>
      !chosen || Object.keys(row.segments).length > Object.keys(chosen.segments).length
        ? row
        : chosen,
    undefined,
  );
  if (!best) throw new Error(`the arguments do not name the segments of ${screen}'s route`);
  return best;
}

/** A screen without segments needs no arguments. */
type PathArgs<A> = keyof A extends never ? [args?: A] : [args: A];

export function pathTo<N extends keyof ScreenPaths & string>(
  screen: N,
  ...[args = {} as ScreenPaths[N]]: PathArgs<ScreenPaths[N]>
): string {
  const row = rowFor(screen, args as object);
  const values = args as Readonly<Record<string, unknown>>;
  const segments = row.segments as Readonly<Record<string, { encode(value: unknown): string }>>;
  const parts = row.pattern
    .split('/')
    .slice(1)
    .map((part) =>
      part.startsWith(':') ? segments[part.slice(1)].encode(values[part.slice(1)]) : part,
    );
  if (parts.includes('') && row.pattern !== '/')
    throw new Error(`an empty segment would not open ${screen}`);
  return `/${parts.join('/')}`;
}
