// POST /gateway-yy: picks the action by X-Action, checks the token and the body, runs the
// handler and always answers with the envelope {Code, Msg, Data}.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import { checkBody } from '../actions/bodyErrors.ts';
import {
  Codes,
  EncodedAnswer,
  envelope,
  Refusal,
  TopLevel,
  type Action,
  type ActionContext,
} from '../actions/registry.ts';
import { hashToken } from '../auth/sessions.ts';
import type { SignedInUser } from '../auth/signedInUser.ts';
import { answerCompression } from './compression.ts';

/** The context of one request, with the user its token (if any) belongs to. */
export type ContextFactory = <U extends SignedInUser | null>(
  request: FastifyRequest,
  user: U,
) => ActionContext<U>;

/** The sessions of the requests' tokens, by the tokens' hashes. */
export interface RequestSessions {
  /** The user of a live session; null when it is unknown, expired or its account closed. */
  find(tokenHash: string): Promise<SignedInUser | null>;
  /**
   * Whether an action that can read the session along with its answer (`withSession`) is to:
   * when that saves a round trip to the database and the session was not read a moment ago.
   */
  readAlong(tokenHash: string): boolean;
}

/** Every action is a POST to this one path; X-Action names it. */
export const actionsPath = '/gateway-yy';

/** What Fastify names the JSON it serializes, so that answers written before read the same. */
const jsonType = 'application/json; charset=utf-8';

export const unauthorizedEnvelope = () => envelope(Codes.Unauthorized, '登录已失效，请重新登录');

export function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The envelope of what a handler answered, or of the refusal it threw. */
async function answered(reply: FastifyReply, run: () => unknown) {
  try {
    const data = await run();
    if (data instanceof EncodedAnswer) return reply.type(jsonType).send(data.json);
    if (data instanceof TopLevel) return { ...envelope(Codes.Ok, '', data.data), ...data.fields };
    return envelope(Codes.Ok, '', data ?? null);
  } catch (err) {
    if (err instanceof Refusal) return envelope(err.code, err.message);
    throw err;
  }
}

async function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  actions: Map<string, Action>,
  makeContext: ContextFactory,
  sessions: RequestSessions,
) {
  const name = headerText(request, 'x-action');
  const action = actions.get(name);
  if (!action) {
    return envelope(Codes.UnknownAction, name ? `未知的操作：${name}` : '缺少 X-Action');
  }
  const token = headerText(request, 'x-accesstoken');
  const tokenHash = token ? hashToken(token) : undefined;
  // An empty request body reaches the schema as {} so "{}" and "no body" mean the same.
  const rawBody = request.body ?? {};
  const { withSession } = action;
  if (withSession && tokenHash && sessions.readAlong(tokenHash)) {
    // The session is read along with the answer: only for a valid body, since a body error
    // must not be answered to a request whose session is not live.
    const body = checkBody(action.body, rawBody);
    if (body.ok) {
      let live = true;
      const sent = await answered(reply, async () => {
        const found = await withSession(body.value as never, tokenHash, makeContext(request, null));
        live = found !== null;
        return found?.answer;
      });
      return live ? sent : reply.code(401).send(unauthorizedEnvelope());
    }
  }
  // Public actions also learn who is signed in when a valid token comes along.
  const user = tokenHash ? await sessions.find(tokenHash) : null;
  if (!action.public && !user) return reply.code(401).send(unauthorizedEnvelope());
  const body = checkBody(action.body, rawBody);
  if (!body.ok) return envelope(Codes.BadRequest, body.msg);
  const ctx = makeContext(request, user);
  return answered(reply, () => action.handler(body.value as never, ctx));
}

export function registerDispatch(
  app: FastifyInstance,
  actions: Map<string, Action>,
  makeContext: ContextFactory,
  sessions: RequestSessions,
  hooks: { onRequest: onRequestHookHandler; preHandler: preHandlerHookHandler },
): void {
  app.post(actionsPath, { ...hooks, compress: answerCompression }, (request, reply) =>
    answer(request, reply, actions, makeContext, sessions),
  );
}
