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
import type { SignedInUser } from '../auth/signedInUser.ts';
import { answerCompression } from './compression.ts';

/** The context of one request, with the user its token (if any) belongs to. */
export type ContextFactory = (
  request: FastifyRequest,
) => Promise<ActionContext<SignedInUser | null>>;

/** Every action is a POST to this one path; X-Action names it. */
export const actionsPath = '/gateway-yy';

/** What Fastify names the JSON it serializes, so that answers written before read the same. */
const jsonType = 'application/json; charset=utf-8';

export const unauthorizedEnvelope = () => envelope(Codes.Unauthorized, '登录已失效，请重新登录');

export function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : '';
}

async function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  actions: Map<string, Action>,
  makeContext: ContextFactory,
) {
  const name = headerText(request, 'x-action');
  const action = actions.get(name);
  if (!action) {
    return envelope(Codes.UnknownAction, name ? `未知的操作：${name}` : '缺少 X-Action');
  }
  // Public actions also learn who is signed in when a valid token comes along.
  const ctx = await makeContext(request);
  if (!action.public && !ctx.user) return reply.code(401).send(unauthorizedEnvelope());
  // An empty request body reaches the schema as {} so "{}" and "no body" mean the same.
  const body = checkBody(action.body, request.body ?? {});
  if (!body.ok) return envelope(Codes.BadRequest, body.msg);
  try {
    const data = await action.handler(body.value as never, ctx);
    if (data instanceof EncodedAnswer) return reply.type(jsonType).send(data.json);
    if (data instanceof TopLevel) return { ...envelope(Codes.Ok, '', data.data), ...data.fields };
    return envelope(Codes.Ok, '', data ?? null);
  } catch (err) {
    if (err instanceof Refusal) return envelope(err.code, err.message);
    throw err;
  }
}

export function registerDispatch(
  app: FastifyInstance,
  actions: Map<string, Action>,
  makeContext: ContextFactory,
  hooks: { onRequest: onRequestHookHandler; preHandler: preHandlerHookHandler },
): void {
  app.post(actionsPath, { ...hooks, compress: answerCompression }, (request, reply) =>
    answer(request, reply, actions, makeContext),
  );
}
