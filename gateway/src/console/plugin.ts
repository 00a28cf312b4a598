// The operators' console: the built console at /ops/ and its API at /ops/api/, on the app's
// port or, when settings ask for it, on an address and port of its own (then nothing of it is
// on the app's port). Its routes live in their own scope: cookies are read only there, and its
// errors answer as the console's JSON rather than the app's envelopes.
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ZodError } from 'zod';
import type { Config } from '../config.ts';
import type { Repos } from '../db/repos/index.ts';
import { registerJsonBodies } from '../http/bodyParser.ts';
import type { Transfers } from '../payments/transfers.ts';
import type { Pictures } from '../storage/pictures.ts';
import type { ChatRelay } from '../ws/relay.ts';
import { apiRoutes, type ApiRoute } from './api.ts';
import { ConsoleRefusal, csrfHeader, csrfMatches, mayAct, sessionOf } from './auth.ts';
import { OperationRefused, type OperationDeps } from './operations.ts';

/**
 * `picturesFor` is called once for each request that reaches a route handler, so the `Pictures`
 * given to a handler belongs to that request. The other members are shared by all requests.
 */
export interface ConsoleDeps {
  config: Config;
  repos: Repos;
  transfers: Transfers;
  relay: ChatRelay;
  now: () => number;
  picturesFor: (request: FastifyRequest) => Pictures;
}

/**
 * Mounts the same scope in one of two places: on `app` under `/ops`, or on a second Fastify
 * instance whose start and stop hang on `app`'s hooks. Call it before `app` starts, because
 * Fastify refuses new routes and hooks after that.
 */
export async function registerConsole(app: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  const { enabled, apart } = deps.config.console;
  if (!enabled) return;
  if (!apart) {
    await app.register((scope) => consoleScope(scope, deps), { prefix: '/ops' });
    return;
  }
  // A separate instance inherits no parsers, hooks or plugins from `app`, only the logger passed
  // here. That is why the JSON body parser is registered on it again.
  const own = Fastify({ loggerInstance: app.log });
  registerJsonBodies(own);
  await own.register((scope) => consoleScope(scope, deps), { prefix: '/ops' });
  own.get('/', (_request, reply) => reply.redirect('/ops/'));
  // Listening inside `onReady` ties the two servers together: if the console's port is taken, the
  // rejection fails the start of `app` as well.
  app.addHook('onReady', async () => {
    await own.listen({ host: apart.host, port: apart.port });
    app.log.info(`operators' console at http://${apart.host}:${apart.port}/ops/`);
  });
  app.addHook('onClose', () => own.close());
}

/** The text of a refusal: our own Chinese messages, or a general one for zod's. */
function bodyErrorText(error: ZodError): string {
  // Only the first issue is reported. A message with at least one character in U+4E00 to U+9FFF
  // counts as ours, so "Invalid input" is replaced by the general text, as is an error with no
  // issues. A schema message meant for operators must therefore contain Chinese.
  const message = error.issues[0]?.message ?? '';
  return /[\u4e00-\u9fff]/.test(message) ? message : '请求格式错误';
}

async function consoleScope(scope: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  await scope.register(fastifyCookie);
  const operations: OperationDeps = {
    repos: deps.repos,
    transfers: deps.transfers,
    now: deps.now,
    tz: deps.config.tz,
    // The arrow keeps `relay` as `this`; passing the bare method would lose it.
    endSessions: (end) => deps.relay.endSessions(end),
    wordListFile: deps.config.wordListFile,
  };
  // Refusals keep their own status and text. Other errors with a status below 500, such as
  // Fastify's 413 for an oversized body, keep the status but not the message. Whatever remains is
  // logged and answered as a plain 500, so internal details stay in the log.
  scope.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof ConsoleRefusal || error instanceof OperationRefused) {
      // `decided` is left undefined for the other refusals, and JSON then omits the key.
      const decided = error instanceof OperationRefused ? error.decided : undefined;
      return reply.code(error.status).send({ error: error.message, decided });
    }
    if (error instanceof ZodError) return reply.code(400).send({ error: bodyErrorText(error) });
    const status = 'statusCode' in error ? error.statusCode : undefined;
    if (status && status < 500) return reply.code(status).send({ error: '请求无效' });
    request.log.error({ err: error }, 'console request failed');
    return reply.code(500).send({ error: '服务器内部错误，请稍后再试' });
  });
  for (const route of apiRoutes) registerApiRoute(scope, route, operations, deps);

  const dir = deps.config.console.dir;
  const index = join(dir, 'index.html');
  // Without a built console the API still works and only the page answers 404. `index: false`
  // leaves `/` to the route below, and `decorateReply: false` avoids decorating a reply twice
  // where the plugin is already in use. The one-year immutable caching relies on a changed asset
  // getting a new file name.
  if (existsSync(index)) {
    await scope.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      index: false,
      maxAge: '1y',
      immutable: true,
    });
  }
  // The page is read from disk on each call and sent with `no-cache`, so browsers check for a
  // newer one and pick up the asset names it refers to.
  const sendIndex = (reply: import('fastify').FastifyReply) =>
    existsSync(index)
      ? reply.type('text/html').header('Cache-Control', 'no-cache').send(readFileSync(index))
      : reply
          .code(404)
          .type('text/plain; charset=utf-8')
          .send('控制台尚未构建：npm run build -w console');
  scope.get('/', (_request, reply) => sendIndex(reply));
  // A GET outside `/ops/api/` gets the page, so an address handled in the browser survives a
  // reload. `request.url` carries the `/ops` prefix and the query, hence the full path in the test
  // and the cut at `?`.
  scope.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (request.method === 'GET' && !path.startsWith('/ops/api/')) return sendIndex(reply);
    return reply.code(404).send({ error: '接口不存在' });
  });
}

function registerApiRoute(
  scope: FastifyInstance,
  route: ApiRoute,
  operations: OperationDeps,
  deps: ConsoleDeps,
): void {
  scope.route({
    method: route.method,
    url: `/api${route.path}`,
    // The checks run from content type through session, CSRF, password change and role to the
    // body. Each one throws, so `route.handler` runs only after all of them have passed.
    async handler(request, reply) {
      reply.header('Cache-Control', 'no-store');
      // A cross-site form cannot send JSON; together with SameSite=Strict and the CSRF header
      // no other site can make a change here.
      if (
        route.method === 'POST' &&
        !request.headers['content-type']?.startsWith('application/json')
      ) {
        throw new ConsoleRefusal(400, '请求须为 JSON');
      }
      // A `null` role marks a route open without signing in: no session is looked up, and the
      // actor is left with no id and an empty name.
      const session = route.role === null ? null : await sessionOf(deps.repos, request, deps.now());
      if (route.role !== null) {
        if (!session) throw new ConsoleRefusal(401, '请先登录');
        // GET routes skip the CSRF check, so a handler that changes something must not be
        // registered as GET.
        if (route.method !== 'GET') {
          const sent = request.headers[csrfHeader];
          if (!csrfMatches(session.token, typeof sent === 'string' ? sent : undefined)) {
            throw new ConsoleRefusal(403, '请求缺少有效的 CSRF 令牌，请刷新页面后重试');
          }
        }
        if (session.operator.must_change_pwd === 1 && !route.beforePasswordChange) {
          throw new ConsoleRefusal(403, '请先修改初始密码');
        }
        if (!mayAct(session.operator.role, route.role)) {
          throw new ConsoleRefusal(403, '没有权限执行此操作');
        }
      }
      // Parsing comes after the permission checks, so a caller without the role gets 403 whatever
      // the body holds. A missing body is parsed as `{}`, which leaves the schema to name the
      // absent fields.
      const body = route.body ? route.body.parse(request.body ?? {}) : undefined;
      const actor = session
        ? { operatorId: session.operator.id, name: session.operator.name }
        : { operatorId: null, name: '' };
      // For a route with a `null` role, `session` is null here despite the `!`, so such a handler
      // must not read it.
      return route.handler(
        {
          deps: operations,
          session: session!,
          actor,
          request,
          reply,
          pictures: deps.picturesFor(request),
        },
        {
          body,
          params: request.params as Record<string, string>,
          query: request.query as Record<string, string | undefined>,
        },
      );
    },
  });
}
