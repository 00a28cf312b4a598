// The action registry: each action names its body schema and a handler that returns the
// answer the action table gives it, or throws a `Refusal`. Whether it may be called without a
// token is the table's.
import {
  actions,
  type ActionBody,
  type ActionData,
  type ActionName,
  type ActionTop,
  type Envelope,
  type PublicActionName,
} from '@kivora/wire';
import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import type { SignedInUser } from '../auth/signedInUser.ts';
import type { Config } from '../config.ts';
import type { Repos } from '../db/repos/index.ts';
import type { PaymentProvider } from '../payments/provider.ts';
import type { Transfers } from '../payments/transfers.ts';
import type { SmsSender } from '../sandbox/sms.ts';
import type { UploadIssuer } from '../storage/credentials.ts';
import type { Pictures } from '../storage/pictures.ts';
import type { FeedHandOver } from './discovery/feed.ts';
import type { KeptFeed } from './discovery/keptFeed.ts';
import type { ChatHub } from '../ws/hub.ts';
import type { ChatRelay } from '../ws/relay.ts';

/** The answer codes the gateway itself uses; domains pick their own for their refusals. */
export const Codes = {
  Ok: 0,
  Refused: 1,
  BadRequest: 400,
  Unauthorized: 401,
  UnknownAction: 404,
  TooManyRequests: 429,
  Internal: 500,
  /** The gateway cannot take the request now; the same request may pass in a moment. */
  Busy: 503,
} as const;

/** A refusal the user should read: becomes `{Code, Msg}` with the given code and text. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

/** Keys that an answer puts beside `Code` instead of inside `Data`. */
export class TopLevel<T extends object = Record<string, unknown>, D = unknown> {
  constructor(
    readonly fields: T,
    readonly data: D | null = null,
  ) {}
}

export function envelope(code: number, msg: string, data: unknown = null): Envelope {
  return { Code: code, Msg: msg, Data: data };
}

/**
 * A successful answer written as JSON once, for one handed out again and again from memory:
 * dispatch sends these bytes instead of serializing the same envelope for every request.
 */
export class EncodedAnswer<D = unknown> {
  readonly json: Buffer;

  constructor(data: D | WrittenJson) {
    this.json =
      data instanceof WrittenJson
        ? Buffer.concat([okHead, ...data.parts, okTail])
        : Buffer.from(JSON.stringify(envelope(Codes.Ok, '', data)));
  }
}

/** Data already written as JSON, in parts, for an `EncodedAnswer` to put in its envelope. */
export class WrittenJson {
  /** `parts` joined are the JSON of the data. */
  constructor(readonly parts: readonly Buffer[]) {}
}

/** A successful envelope as JSON before and after its data. */
const [okHead, okTail] = JSON.stringify(envelope(Codes.Ok, '', 'DATA'))
  .split('"DATA"')
  .map((text) => Buffer.from(text));

export interface ActionContext<U extends SignedInUser | null = SignedInUser> {
  user: U;
  /** All SQL goes through the repositories; `repos.transaction` binds them to one. */
  repos: Repos;
  config: Config;
  log: FastifyBaseLogger;
  /** The current time in epoch milliseconds. */
  now(): number;
  pictures: Pictures;
  sms: SmsSender;
  payments: PaymentProvider;
  /** The refunds and payouts recorded for the provider, to send after their transaction. */
  transfers: Transfers;
  hub: ChatHub;
  /** Brings stored messages and ended sessions to the chat connections of every process. */
  relay: ChatRelay;
  /** Hands out upload credentials: for this gateway's own store or for Tencent Cloud COS. */
  uploads: UploadIssuer;
  feedHandOver: FeedHandOver;
  /** The feed kept in memory, on SQLite; null where it is ranked by SQL on every request. */
  keptFeed: KeptFeed | null;
}

/** What a handler returns: `Data`, or the keys beside `Code` when the answer has any. */
export type HandlerAnswer<N extends ActionName> = keyof ActionTop<N> extends never
  ? ActionData<N> | EncodedAnswer<ActionData<N>>
  : TopLevel<ActionTop<N>, ActionData<N>>;

/** Public actions may arrive without a signed-in user. */
type UserOf<N extends ActionName> = N extends PublicActionName ? SignedInUser | null : SignedInUser;

type Handler<N extends ActionName> = (
  body: ActionBody<N>,
  ctx: ActionContext<UserOf<N>>,
) => HandlerAnswer<N> | Promise<HandlerAnswer<N>>;

/**
 * The answer of a signed-in action read in one statement with the request's session, saving
 * the session's own round trip: null when the session is not live, which answers 401 as ever.
 * Its context has no user yet; it answers the user the session belongs to. A refusal it throws
 * is answered like the handler's, so it throws one only once it has found the session live.
 */
type WithSession<N extends ActionName> = (
  body: ActionBody<N>,
  tokenHash: string,
  ctx: ActionContext<null>,
) => Promise<{ user: SignedInUser; answer: HandlerAnswer<N> } | null>;

export interface Action {
  name: ActionName;
  body: z.ZodType;
  public: boolean;
  handler: (body: never, ctx: ActionContext<SignedInUser | null>) => unknown;
  /** Taken instead of `handler` when the session is not remembered and the body is valid. */
  withSession?: (
    body: never,
    tokenHash: string,
    ctx: ActionContext<null>,
  ) => Promise<{ user: SignedInUser; answer: unknown } | null>;
}

export function defineAction<N extends ActionName>(def: {
  name: N;
  body: z.ZodType<ActionBody<N>>;
  handler: Handler<N>;
  withSession?: N extends PublicActionName ? never : WithSession<N>;
}): Action {
  // Dispatch hands a signed-in user to every action that is not public.
  return {
    name: def.name,
    body: def.body,
    public: actions[def.name].public,
    handler: def.handler as Action['handler'],
    withSession: def.withSession as Action['withSession'],
  };
}

/** The actions by name; a name registered twice is a programming error. */
export function actionTable(actions: readonly Action[]): Map<string, Action> {
  const table = new Map<string, Action>();
  for (const action of actions) {
    if (table.has(action.name)) throw new Error(`action ${action.name} registered twice`);
    table.set(action.name, action);
  }
  return table;
}
