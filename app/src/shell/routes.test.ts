/*
 * Checks that `buildRouteTable` refuses rows whose places or handler names clash, and turns valid
 * rows into ordered patterns, working handlers and one entry per screen.
 */
import { describe, expect, it } from 'vitest';
import { again, integer, noArgs, route } from './routeRows.ts';
import { buildRouteTable, Router } from './routes.ts';
import { standInLoad, standInRow } from '../testing/standInRoutes.ts';

const load = standInLoad;
/**
 * Rows share `noArgs`, so under one handler name it is the differing pattern that gets them
 * refused.
 */
const row = (at: number, pattern: string, handler = `_${at}Handler`) =>
  route({ at, pattern, handler, screen: `Screen${at}`, args: noArgs, load });

describe('building the route table from rows', () => {
  it.each([
    ['a place taken twice', [row(1, '/a'), row(1, '/b')]],
    ['a gap between places', [row(1, '/a'), row(3, '/b')]],
    ['a table not starting at 1', [row(2, '/a')]],
    ['one handler name for two routes', [row(1, '/a', '_same'), row(2, '/b', '_same')]],
  ])('refuses %s', (_case, rows) => {
    // Places 1 and 3 throw because the second sorted row must be at 2.
    expect(() => buildRouteTable(rows, load)).toThrow();
  });

  it('orders the rows by their places, whatever order the features hand them in', () => {
    // `again` keeps the pattern and `args` function, so `_DetailHandler` may serve places 2 and 4.
    const detail = standInRow(2, '/detail/:id', 'Detail', { id: integer });
    const table = buildRouteTable([again(4, detail), row(3, '/c'), detail, row(1, '/a')], load);
    const router = new Router();
    table.Routes.configureRoutes(router);
    expect(router.routes.map((r) => r.pattern)).toEqual(['/a', '/detail/:id', '/c', '/detail/:id']);
    expect(table.Routes._DetailHandler({ id: '5' })).toEqual({ screen: 'Detail', args: { id: 5 } });
    // Detail's two rows share one entry; the builder adds `NotFoundPage` itself.
    expect(Object.keys(table.screens).sort()).toEqual([
      'Detail',
      'NotFoundPage',
      'Screen1',
      'Screen3',
    ]);
  });
});
