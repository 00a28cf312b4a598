// A route is one row: its place in the table, the path pattern, the name of its handler, the
// screen it opens, how the path's segments become the screen's arguments and how the screen's
// code loads. Each feature folder keeps the rows of its own screens.
//
// A pattern is segments separated by "/": a `:name` segment takes any one non-empty segment and
// hands it to the row's codec for `name`; every other segment must match literally. Each codec
// also writes its value back as a segment, so a path built from a screen and its arguments
// (`pathTo`) opens that screen with those arguments.
import type { ComponentType } from 'react';

export type NoArgs = Record<never, never>;
export type Params = Readonly<Record<string, string>>;

/** Loads a screen's code, its own chunk. */
export type ScreenLoader<A> = () => Promise<{ default: ComponentType<A> }>;

/** The loader of a screen that ships in the entry chunk: the shell shows it without waiting. */
export interface BundledScreen<A> extends ScreenLoader<A> {
  readonly bundled: ComponentType<A>;
}

/** For the first screen only: its code is part of every start, so it need not wait for a chunk. */
export function bundled<A>(Screen: ComponentType<A>): BundledScreen<A> {
  return Object.assign(async () => ({ default: Screen }), { bundled: Screen });
}

/** One `:name` segment: how its text becomes a value and how the value is written back. */
export interface Segment<T> {
  /** Throws `UndecodableSegment` when the text cannot open the screen. */
  readonly decode: (text: string) => T;
  readonly encode: (value: T) => string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Segments = Readonly<Record<string, Segment<any>>>;

/** The values of a row's `:name` segments: what a path to the row is built from. */
export type SegmentValues<S extends Segments> = {
  readonly [K in keyof S]: S[K] extends Segment<infer T> ? T : never;
};

export interface RouteRow<
  H extends string = string,
  N extends string = string,
  A extends object = object,
  S extends Segments = Segments,
> {
  /** The row's place in the table, counted from 1; patterns are tried in this order. */
  readonly at: number;
  readonly pattern: string;
  /** The name of the handler on `Routes`, such as `_homeHandler`. */
  readonly handler: H;
  readonly screen: N;
  /** The codec of each `:name` segment of the pattern. */
  readonly segments: S;
  /** The screen's arguments from the decoded segments (a row may leave some out). */
  readonly args: (decoded: SegmentValues<S>) => A;
  readonly load: ScreenLoader<NoInfer<A>>;
  /**
   * The route table's screen this screen shows inside itself at first, for its arguments (the
   * home screen's entry): its code loads with this screen's before the screen opens.
   */
  readonly shows?: (args: NoInfer<A>) => string | undefined;
  /**
   * Opens for a signed-out user too. Every other screen needs a signed-in user: opening the app
   * at its path while signed out shows the login entry instead.
   */
  readonly public?: true;
}

/**
 * Any row, whatever its screen's arguments: a screen taking `{ id }` cannot stand where one taking
 * any object is expected, so the arguments are left open here.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRouteRow = RouteRow<string, string, any, any>;

type RowWithoutSegments = 'segments' | 'args';

/**
 * A row. Without `segments` the pattern has no `:name` segment; without `args` the screen takes
 * the decoded segments as they are.
 */
export function route<
  H extends string,
  N extends string,
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  S extends Segments = {},
  A extends object = SegmentValues<S>,
>(
  row: Omit<RouteRow<H, N, A, S>, RowWithoutSegments> & {
    readonly segments?: S;
    readonly args?: (decoded: SegmentValues<S>) => A;
  },
): RouteRow<H, N, A, S> {
  return {
    ...row,
    segments: row.segments ?? ({} as S),
    args: row.args ?? ((decoded) => decoded as unknown as A),
  };
}

/** The same route defined once more at a later place: same pattern, same handler. */
export function again<R extends AnyRouteRow>(at: number, row: R): R {
  return { ...row, at };
}

/** A segment that is not a decimal integer (or decimal number) cannot open its screen. */
export class UndecodableSegment extends Error {}

export const noArgs = (): NoArgs => ({});

function decodeInteger(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new UndecodableSegment(text);
  return Number(text);
}

/** A decimal integer, written as `String` writes it. */
export const integer: Segment<number> = { decode: decodeInteger, encode: String };

/** A decimal integer from `min` to `max`; any other value cannot open the screen either. */
export function integerWithin(min: number, max: number): Segment<number> {
  return {
    decode(text) {
      const value = decodeInteger(text);
      if (value < min || value > max) throw new UndecodableSegment(text);
      return value;
    },
    encode: String,
  };
}

export const decimal: Segment<number> = {
  decode(text) {
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) throw new UndecodableSegment(text);
    return Number(text);
  },
  encode: String,
};

/**
 * Any text. Only "/" (which would end the segment) and "%" (which starts an escape) are escaped,
 * so a name reads as itself in the path. (`pathTo` refuses an empty text: no segment matches it.)
 */
export const text: Segment<string> = {
  decode(segment) {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw new UndecodableSegment(segment);
    }
  },
  encode: (value) => value.replaceAll(/[%/]/g, encodeURIComponent),
};
