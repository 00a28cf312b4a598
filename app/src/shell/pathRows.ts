// The rows `pathTo` builds paths from. Kept apart from `pathTo` itself, so the start (which
// defines them) does not carry the code that builds paths.
import type { AnyRouteRow } from './routeRows.ts';

let defined: readonly AnyRouteRow[] = [];

export function definePaths(rows: readonly AnyRouteRow[]): void {
  defined = rows;
}

export const definedRows = (): readonly AnyRouteRow[] => defined;
