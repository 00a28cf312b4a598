/*
 * Tests the assembled route table in both directions: paths resolved to screens with typed
 * arguments, and screens with arguments written as paths. The first group checks the order of the
 * rows, sample paths, and which paths need a signed-in user. The second generates arguments from
 * each row's own codecs, builds a path with `pathTo` and sends it back through the router, so a
 * row added to `routeRows` is covered without a new case here. Each group configures a router once
 * and shares it, as the tests only read from it.
 */
import { describe, expect, it } from 'vitest';
import { routeRows, Routes, type ScreenRequest } from './routeTable.ts';
import { pathTo, type ScreenPaths } from './shell/pathTo.ts';
import { decimal, text, type AnyRouteRow, type Segment, type Segments } from './shell/routeRows.ts';
import { Router } from './shell/routes.ts';

/**
 * A new `Router` has no routes until `configureRoutes` fills it, so both groups go through this
 * helper.
 */
function configuredRouter(): Router<ScreenRequest> {
  const router = new Router<ScreenRequest>();
  Routes.configureRoutes(router);
  return router;
}

/**
 * The expected result for an unknown path and also for a known pattern whose segment does not
 * decode, such as `/home/three`.
 */
const notFound: ScreenRequest = { screen: 'NotFoundPage', args: {} };

describe('route table', () => {
  const router = configuredRouter();

  it('defines the fifty rows in table order, the appointment detail twice', () => {
    expect(router.routes).toHaveLength(51);
    expect(router.routes[0].pattern).toBe('/home/:barIndex');
    expect(router.routes[1].pattern).toBe('/');
    expect(router.routes[49].pattern).toBe('/report/:itUid');
    // Places are counted from one, so 19 and 34 are the indexes 18 and 33 compared below. Both
    // entries must share the very same handler, not merely equal ones.
    const detailRows = router.routes.flatMap((r, i) =>
      r.pattern === '/appointment_detail/:id' ? [i + 1] : [],
    );
    expect(detailRows).toEqual([19, 34]);
    expect(router.routes[18].handler).toBe(router.routes[33].handler);
  });

  // The cases pin the edges as well as the plain paths. A bar index runs from 0 to 4, so 5 and -1
  // are not found. In the payment path, the third value (3) and the seventh (运动) do not appear in
  // the arguments, yet putting `x` in the third place makes the whole path not found: a segment is
  // decoded even when its value is dropped. `12.50` stays text, which keeps its last zero.
  it.each<[string, ScreenRequest]>([
    ['/', { screen: 'LoginPage', args: {} }],
    ['/home/3', { screen: 'HomePage', args: { barIndex: 3 }, shows: ['MessagePage'] }],
    ['/home/0', { screen: 'HomePage', args: { barIndex: 0 } }],
    ['/home/4', { screen: 'HomePage', args: { barIndex: 4 }, shows: ['MyPage'] }],
    ['/register/anything at all', { screen: 'RegisterPage', args: {} }],
    [
      '/chat/5/小明同学/77',
      { screen: 'ChatPage', args: { chatId: 5, itName: '小明同学', itUid: 77 } },
    ],
    [
      '/amap/9/39.9042/116.4074',
      { screen: 'Amap', args: { chatId: 9, latitude: 39.9042, longitude: 116.4074 } },
    ],
    ['/appointment_detail/42', { screen: 'AppointmentDetail', args: { id: 42 } }],
    [
      '/pay_appointment/8/羽毛球/3/120/2/240/运动/55',
      {
        screen: 'PayAppointmentDetail',
        args: {
          receiverUid: 8,
          hobbyName: '羽毛球',
          price: 120,
          duration: 2,
          totalPrice: 240,
          id: 55,
        },
      },
    ],
    ['/withdraw/12.50', { screen: 'Withdraw', args: { balance: '12.50' } }],
    ['/moment_detail/7', { screen: 'MomentDetail', args: {} }],
    ['/moment_detail_page', { screen: 'MomentDetail', args: {} }],
    ['/report_appointment_map/4', { screen: 'ReportAppointmentMap', args: {} }],
    ['/custom/camera', { screen: 'CustomCarmarPage', args: {} }],
    ['/choose', { screen: 'Screen', args: {} }],
    ['/report/31', { screen: 'ReportPage', args: { itUid: 31 } }],
    ['/home', notFound],
    ['/home/', notFound],
    ['/home/3/extra', notFound],
    ['/no_such_screen', notFound],
    ['/custom', notFound],
    ['home/3', notFound],
    ['/home/three', notFound],
    ['/home/5', notFound],
    ['/home/7', notFound],
    ['/home/-1', notFound],
    ['/amap/9/north/116.4', notFound],
    ['/pay_appointment/8/羽毛球/x/120/2/240/运动/55', notFound],
  ])('%s', (path, expected) => {
    expect(router.resolve(path)).toEqual(expected);
  });

  it('hands decimals on exactly as written', () => {
    const request = router.resolve('/amap/9/31.2304/121.4737');
    // The screen check narrows the union type so that `latitude` can be read. On another screen
    // the expression is `false`, and the comparison fails.
    expect(
      request.screen === 'Amap' && [request.args.latitude, request.args.longitude].map(String),
    ).toEqual(['31.2304', '121.4737']);
  });

  it('opens only the login entry, the documents, registration, reset and not-found signed out', () => {
    // Patterns are turned into real paths by putting `1` in each parameter, a value that text,
    // number and bar index segments accept. A value that failed to decode would mislead here,
    // because a path that is not found needs no sign-in and would be listed as public.
    const publicPatterns = router.routes
      .map((r) => r.pattern)
      .filter((pattern) => !router.needsSignIn(pattern.replaceAll(/:\w+/g, '1')));
    expect(publicPatterns).toEqual([
      '/',
      '/register/:name',
      '/forget_password',
      '/user_agreement',
      '/about_us',
      '/community_norm',
      '/privacy_policy',
    ]);
  });

  it.each([
    ['/home/0', true],
    ['/first', true],
    ['/chat/5/小明/77', true],
    ['/custom/camera', true],
    ['/home/7', false],
    ['/no_such_screen', false],
    ['/register/x', false],
  ])('%s needs a signed-in user: %s', (path, needed) => {
    expect(router.needsSignIn(path)).toBe(needed);
  });

  it('opens the not-found screen when no routes are defined', () => {
    expect(new Router().resolve('/')).toEqual(notFound);
  });
});

describe('paths built from screens and arguments', () => {
  const router = configuredRouter();
  // Texts that could upset a path: a slash, a bare percent sign, spaces, `?` and `#`, and the
  // parent-folder dots. `%2F` is there to show that text which already looks escaped comes back as
  // those three characters, not as a slash.
  const texts = ['猫/狗', '小明同学', '100%', '%2F', 'a b?c#d', '..', '  ', 'x'];
  // The last value is the largest signed 32-bit integer.
  const integers = [0, 1, 4, 42, -7, 2_147_483_647];
  // `1e-7` is included because JavaScript writes it in exponent form, which the decimal codec has
  // to read back.
  const decimals = [39.9042, -0.5, 0, 121.4737, 1e-7, 180];

  /** Values for one segment; of the integers only those the segment takes (a bar index). */
  function samplesOf(codec: Segment<unknown>): unknown[] {
    // Codecs are recognised by identity, and anything other than `text` or `decimal` is given
    // integers. A new kind of codec needs its own branch here to be tried with fitting values.
    if (codec === text) return texts;
    if (codec === decimal) return decimals;
    // The codec itself decides which samples are valid by throwing on the rest. A segment limited
    // to 0 to 4 keeps 0, 1 and 4.
    return integers.filter((value) => {
      try {
        codec.decode(String(value));
        return true;
      } catch {
        return false;
      }
    });
  }

  /** Argument sets that try every sample of every segment at least once. */
  function argumentSets(row: AnyRouteRow): Record<string, unknown>[] {
    const samples = Object.entries(row.segments as Segments).map(
      ([name, codec]) => [name, samplesOf(codec)] as const,
    );
    // The longest sample list sets the number of argument sets. The leading 1 gives a row without
    // parameters one empty set, so its path is tested too.
    const count = Math.max(1, ...samples.map(([, values]) => values.length));
    // Shorter lists start over through the remainder. With eight texts and six integers, set 7
    // pairs `x` with `integers[1]`, which is 1.
    return Array.from({ length: count }, (_, i) =>
      Object.fromEntries(samples.map(([name, values]) => [name, values[i % values.length]])),
    );
  }

  it.each(routeRows.map((row) => [row.pattern, row] as const))(
    '%s: the arguments come back through the router',
    (_pattern, row: AnyRouteRow) => {
      for (const args of argumentSets(row)) {
        const path = pathTo(row.screen as keyof ScreenPaths, args as never);
        // `shows` is left out of the comparison, since it depends on the value opened and is not
        // one of the arguments.
        const { screen, args: opened } = router.resolve(path);
        // The expectation goes through `row.args` because a row may drop or rename path values.
        // The path is passed as the message, so a failure tells which sample broke.
        expect({ screen, args: opened }, path).toEqual({
          screen: row.screen,
          args: row.args(args),
        });
      }
    },
  );

  it.each(routeRows.map((row) => [row.pattern, row] as const))(
    '%s: every parameter has a codec and every codec a parameter',
    (pattern, row: AnyRouteRow) => {
      // Names are taken from the pattern text and compared sorted, so the order in which a row
      // lists its codecs does not matter.
      const names = [...pattern.matchAll(/:(\w+)/g)].map(([, name]) => name);
      expect(Object.keys(row.segments).toSorted()).toEqual(names.toSorted());
    },
  );

  it('escapes only what would break a segment, so a name reads as itself', () => {
    expect(pathTo('ChatPage', { chatId: 65, itName: '猫/狗', itUid: 21 })).toBe(
      '/chat/65/猫%2F狗/21',
    );
    expect(pathTo('Withdraw', { balance: '12.50' })).toBe('/withdraw/12.50');
    expect(pathTo('LoginPage')).toBe('/');
  });

  // Two rows open this screen, so the argument names have to decide: none gives the bare path,
  // `momentId` the one with a parameter.
  it('picks the row of a screen that the arguments name', () => {
    expect(pathTo('MomentDetail')).toBe('/moment_detail_page');
    expect(pathTo('MomentDetail', { momentId: '7' })).toBe('/moment_detail/7');
  });

  it('refuses an empty text, which no route could open', () => {
    expect(() => pathTo('ChatPage', { chatId: 1, itName: '', itUid: 2 })).toThrow();
  });
});
