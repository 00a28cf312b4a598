// The router and the route table the shell builds from the features' rows: the `Routes`
// handlers by name, the screen argument types and one loadable component per screen (the screen
// itself for one that ships in the entry chunk).
import type { ComponentType } from 'react';
import { loadableScreen } from './loadableScreen.tsx';
import {
  UndecodableSegment,
  type NoArgs,
  type Params,
  type AnyRouteRow,
  type BundledScreen,
  type ScreenLoader,
  type SegmentValues,
} from './routeRows.ts';

/** A screen to open: its name and its decoded arguments. */
export interface ScreenRequest {
  readonly screen: string;
  readonly args: object;
  /** Screens of the table it shows inside itself at first, whose code it waits for too. */
  readonly shows?: readonly string[];
}

export type RouteHandler<Request = ScreenRequest> = (params: Params) => Request;

const notFoundRequest = { screen: 'NotFoundPage', args: {} } as const;

/** Every screen of the rows by name, with the arguments its route hands to it. */
export type ScreenArgsOf<Rows extends readonly AnyRouteRow[]> = {
  [R in Rows[number] as R['screen']]: ReturnType<R['args']>;
} & { NotFoundPage: NoArgs };

/**
 * Every screen of the rows by name, with the values a path to it is built from: its arguments,
 * and for a row that leaves some segments out of them, those too. A screen with several rows
 * takes the values of any of them.
 */
export type PathArgsOf<Rows extends readonly AnyRouteRow[]> = {
  [R in Rows[number] as R['screen']]: SegmentValues<R['segments']>;
};

export type ScreenRequestOf<Rows extends readonly AnyRouteRow[]> = {
  [N in keyof ScreenArgsOf<Rows>]: {
    screen: N;
    args: ScreenArgsOf<Rows>[N];
    shows?: readonly string[];
  };
}[keyof ScreenArgsOf<Rows>];

export type RoutesOf<Rows extends readonly AnyRouteRow[]> = {
  readonly [R in Rows[number] as R['handler']]: RouteHandler<ScreenRequestOf<Rows>>;
} & {
  readonly _errorHandler: RouteHandler<ScreenRequestOf<Rows>>;
  /** Defines the whole table, in order, and the not-found screen. */
  configureRoutes(router: Router): void;
};

export type ScreenRegistry = Readonly<Record<string, ComponentType<Record<string, unknown>>>>;

export interface RouteTable<Rows extends readonly AnyRouteRow[]> {
  readonly Routes: RoutesOf<Rows>;
  readonly screens: ScreenRegistry;
}

/** What the root needs of a route table, whatever its rows. */
export interface ShellRouteTable {
  readonly Routes: { configureRoutes(router: Router): void };
  readonly screens: ScreenRegistry;
}

interface Route<Request> {
  pattern: string;
  segments: readonly string[];
  handler: RouteHandler<Request>;
  signedIn: boolean;
}

/** The screen a path opens, and whether that screen needs a signed-in user. */
interface Opened<Request> {
  request: Request;
  signedIn: boolean;
}

function splitPath(path: string): string[] {
  return path.split('/').slice(1);
}

/** Matches pushed paths against the defined patterns and builds the screen to open. */
export class Router<Request = ScreenRequest> {
  readonly routes: Route<Request>[] = [];
  notFoundHandler: RouteHandler<Request> = () => notFoundRequest as unknown as Request;

  /** Defines a route; unless `signedIn` is false, its screen needs a signed-in user. */
  define(pattern: string, handler: RouteHandler<Request>, signedIn = true): void {
    this.routes.push({ pattern, segments: splitPath(pattern), handler, signedIn });
  }

  resolve(path: string): Request {
    return this.open(path).request;
  }

  /** Whether the screen `path` opens needs a signed-in user; the not-found screen does not. */
  needsSignIn(path: string): boolean {
    return this.open(path).signedIn;
  }

  private open(path: string): Opened<Request> {
    if (!path.startsWith('/')) return this.notFound();
    const segments = splitPath(path);
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (params) return this.build(route, params);
    }
    return this.notFound();
  }

  private build(route: Route<Request>, params: Params): Opened<Request> {
    try {
      return { request: route.handler(params), signedIn: route.signedIn };
    } catch (err) {
      if (err instanceof UndecodableSegment) return this.notFound();
      throw err;
    }
  }

  private notFound(): Opened<Request> {
    return { request: this.notFoundHandler({}), signedIn: false };
  }
}

function matchSegments(pattern: readonly string[], path: readonly string[]): Params | undefined {
  if (pattern.length !== path.length) return undefined;
  const params: Record<string, string> = {};
  for (const [i, part] of pattern.entries()) {
    if (part.startsWith(':')) {
      if (!path[i]) return undefined;
      params[part.slice(1)] = path[i];
    } else if (part !== path[i]) {
      return undefined;
    }
  }
  return params;
}

/** The rows in table order; their places must run 1, 2, 3, … without a gap or a repeat. */
function inTableOrder(rows: readonly AnyRouteRow[]): AnyRouteRow[] {
  const ordered = rows.toSorted((a, b) => a.at - b.at);
  ordered.forEach((row, index) => {
    if (row.at !== index + 1)
      throw new Error(`route ${row.pattern}: place ${row.at} is taken or leaves a gap`);
  });
  return ordered;
}

function decodeSegments(row: AnyRouteRow, params: Params): Record<string, unknown> {
  const segments = row.segments as Readonly<Record<string, { decode(text: string): unknown }>>;
  return Object.fromEntries(
    Object.entries(segments).map(([name, codec]) => [name, codec.decode(params[name])]),
  );
}

function requestOf(row: AnyRouteRow, params: Params): ScreenRequest {
  const args = row.args(decodeSegments(row, params)) as object;
  const inside = row.shows?.(args) as string | undefined;
  return inside ? { screen: row.screen, args, shows: [inside] } : { screen: row.screen, args };
}

/** One handler per name; a name used twice must be the same route defined again. */
function handlersByName(rows: readonly AnyRouteRow[]): Map<string, RouteHandler> {
  const handlers = new Map<string, { row: AnyRouteRow; handler: RouteHandler }>();
  for (const row of rows) {
    const known = handlers.get(row.handler);
    if (known && (known.row.args !== row.args || known.row.pattern !== row.pattern)) {
      throw new Error(
        `route ${row.pattern}: handler ${row.handler} already opens ${known.row.pattern}`,
      );
    }
    if (!known) handlers.set(row.handler, { row, handler: (p) => requestOf(row, p) });
  }
  return new Map([...handlers].map(([name, { handler }]) => [name, handler]));
}

function screenOf(
  load: ScreenLoader<Record<string, unknown>>,
): ComponentType<Record<string, unknown>> {
  return 'bundled' in load
    ? (load as BundledScreen<Record<string, unknown>>).bundled
    : loadableScreen(load);
}

function screenRegistry(
  rows: readonly AnyRouteRow[],
  notFound: ScreenLoader<NoArgs>,
): ScreenRegistry {
  const loaders = new Map<string, ScreenLoader<Record<string, unknown>>>();
  for (const row of rows) if (!loaders.has(row.screen)) loaders.set(row.screen, row.load);
  loaders.set(notFoundRequest.screen, notFound);
  return Object.fromEntries([...loaders].map(([screen, load]) => [screen, screenOf(load)]));
}

/** Builds the table from every feature's rows and the screen for a path that matches none. */
export function buildRouteTable<const Rows extends readonly AnyRouteRow[]>(
  rows: Rows,
  notFound: ScreenLoader<NoArgs>,
): RouteTable<Rows> {
  const ordered = inTableOrder(rows);
  const handlers = handlersByName(ordered);
  const errorHandler: RouteHandler = () => notFoundRequest;
  const Routes = {
    ...Object.fromEntries(handlers),
    _errorHandler: errorHandler,
    configureRoutes(router: Router) {
      for (const row of ordered)
        router.define(row.pattern, handlers.get(row.handler)!, !row.public);
      router.notFoundHandler = errorHandler;
    },
  };
  return {
    Routes: Routes as unknown as RoutesOf<Rows>,
    screens: screenRegistry(ordered, notFound),
  };
}
