// A route is one row: its place in the table, the path pattern, the name of its handler, the
// screen it opens, how the path's segments become the screen's arguments and how the screen's
// code loads. Each feature folder keeps the rows of its own screens.
//
// A pattern is segments separated by "/": a `:name` segment takes any one non-empty segment and
// hands its text to the decoder under `name`; every other segment must match literally.
import type { ComponentType } from 'react';

export type NoArgs = Record<never, never>;
export type Params = Readonly<Record<string, string>>;

/**
 * Loads a screen's code, its own chunk. It is handed the screen's name, so one loader can stand
 * in for every screen not built yet.
 */
export type ScreenLoader<A> = (screenName: string) => Promise<{ default: ComponentType<A> }>;

/** The loader of a screen that ships in the entry chunk: the shell shows it without waiting. */
export interface BundledScreen<A> extends ScreenLoader<A> {
  readonly bundled: ComponentType<A>;
}

/** For the first screen only: its code is part of every start, so it need not wait for a chunk. */
export function bundled<A>(Screen: ComponentType<A>): BundledScreen<A> {
  return Object.assign(async () => ({ default: Screen }), { bundled: Screen });
}

export interface RouteRow<
  H extends string = string,
  N extends string = string,
  A extends object = object,
> {
  /** The row's place in the table, counted from 1; patterns are tried in this order. */
  readonly at: number;
  readonly pattern: string;
  /** The name of the handler on `Routes`, such as `_homeHandler`. */
  readonly handler: H;
  readonly screen: N;
  /** Turns the matched segments into the screen's arguments; throws on an undecodable one. */
  readonly args: (params: Params) => A;
  readonly load: ScreenLoader<NoInfer<A>>;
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
export type AnyRouteRow = RouteRow<string, string, any>;

export function route<H extends string, N extends string, A extends object>(
  row: RouteRow<H, N, A>,
): RouteRow<H, N, A> {
  return row;
}

/** The same route defined once more at a later place: same pattern, same handler. */
export function again<R extends AnyRouteRow>(at: number, row: R): R {
  return { ...row, at };
}

/** A segment that is not a decimal integer (or decimal number) cannot open its screen. */
export class UndecodableSegment extends Error {}

export const noArgs = (): NoArgs => ({});

export function integer(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new UndecodableSegment(text);
  return Number(text);
}

/** A decimal integer from `min` to `max`; any other value cannot open the screen either. */
export function integerWithin(text: string, min: number, max: number): number {
  const value = integer(text);
  if (value < min || value > max) throw new UndecodableSegment(text);
  return value;
}

export function decimal(text: string): number {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) throw new UndecodableSegment(text);
  return Number(text);
}
