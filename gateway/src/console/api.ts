// The console's API, one row per route: its method and path under /ops/api, the role it needs
// (null: no session needed), the zod schema of its body and its handler. Reads need a session,
// changes the role and the CSRF header as well; each change writes the audit log.
import type * as Api from '@kivora/wire/console';
import { z } from 'zod';
import { hashPassword } from '../auth/passwords.ts';
import type { OperatorRole } from '../db/schema.ts';
import type { Pictures } from '../storage/pictures.ts';
import { startOfDay } from '../time.ts';
import {
  ConsoleRefusal,
  checkPassword,
  clearSessionCookie,
  csrfOf,
  minPasswordLength,
  openOperatorSession,
  setSessionCookie,
  type OperatorSession,
} from './auth.ts';
import {
  addOperator,
  decideClaimAs,
  dismissReport,
  operatorRoles,
  restorePerson,
  retryTransfer,
  returnPayout,
  saveWords,
  suspendPerson,
  suspendReported,
  type Actor,
  type OperationDeps,
} from './operations.ts';
import {
  claimDetail,
  claimItem,
  personDetail,
  personItem,
  reportItem,
  transferItem,
} from './views.ts';
import { readWordList } from './wordList.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Turns console requests into calls on the repositories, the operations and the views, and returns
 * plain values as answers. A handler gets a context and an Input, reads ids and paging out of
 * their strings through id and page, and rejects a bad request by throwing ConsoleRefusal. Changes
 * of one record with a reason are built by reasonedChange, the other rows by route, and all of
 * them end in apiRoutes. The role, the password flag and the schema are only data here: whatever
 * serves the table must apply them before it calls a handler.
 */
export interface ApiContext {
  deps: OperationDeps;
  session: OperatorSession | null;
  request: FastifyRequest;
  reply: FastifyReply;
  pictures: Pictures;
}

/** The context of a route that needs a session. */
export type SignedInContext = ApiContext & { session: OperatorSession; actor: Actor };

/**
 * Only the body gets its type from a schema. Path and query values stay strings, and an absent
 * query value is undefined, so handlers convert and default them themselves.
 */
interface Input<B> {
  body: B;
  params: Record<string, string>;
  query: Record<string, string | undefined>;
}

export interface ApiRoute<B = unknown> {
  method: 'GET' | 'POST';
  path: string;
  /** The least role that may call it; null: no session needed (sign-in). */
  role: OperatorRole | null;
  /** Also open while the one-time password has not been changed yet. */
  beforePasswordChange?: boolean;
  body?: z.ZodType<B>;
  /**
   * The type promises a session and an actor even where role is null. Sign-in therefore uses only
   * deps, request and reply, and a new route without a session must do the same.
   */
  handler(ctx: SignedInContext, input: Input<B>): Promise<unknown>;
}

/**
 * Infers B from the schema so that the handler sees a typed body, then erases it so that rows with
 * different bodies fit in one array.
 */
const route = <B>(r: ApiRoute<B>) => r as ApiRoute<unknown>;

/**
 * Trimming comes before the length checks, so a reason of spaces becomes empty and is refused, and
 * the 500 characters are counted without surrounding blanks.
 */
const reason = z.string().trim().min(1, '请填写原因').max(500, '原因最多500个字');
const withReason = z.object({ reason });
const id = (input: { params: Record<string, string> }, name = 'id') => {
  const value = Number(input.params[name]);
  // An absent parameter or 'abc' gives NaN and is refused here, as are '0', '-3' and '1.5', so no
  // repository sees such an id.
  if (!Number.isSafeInteger(value) || value <= 0) throw new ConsoleRefusal(400, '编号无效');
  return value;
};
/**
 * Turns the page number, counted from 1, into an offset: page=3 with pageSize=20 gives offset 40
 * and limit 20.
 */
const page = (query: Record<string, string | undefined>) => {
  // An absent, unreadable or zero size falls back to 20; otherwise the size is held between 1 and
  // 100, so 500 becomes 100 and -5 becomes 1.
  const size = Math.min(100, Math.max(1, Number(query.pageSize) || 20));
  const number = Math.max(1, Number(query.page) || 1);
  return { offset: (number - 1) * size, limit: size };
};

type ReasonedOperation<T> = (
  deps: OperationDeps,
  actor: Actor,
  id: number,
  reason: string,
) => Promise<T>;

/**
 * A change of one record named in the path (`:id` or `:uid`) that takes a reason; it answers
 * what `answer` makes of the operation's result, or an empty object.
 */
function reasonedChange<T>(
  path: string,
  role: OperatorRole,
  operation: ReasonedOperation<T>,
  answer: (ctx: SignedInContext, id: number, result: T) => Promise<unknown> | unknown = () => ({}),
) {
  // Must equal the name in the path, since id looks the value up by it: '/people/:uid/suspend'
  // needs 'uid', '/reports/:id/dismiss' needs 'id'.
  const param = path.includes(':uid') ? 'uid' : 'id';
  return route({
    method: 'POST',
    path,
    role,
    body: withReason,
    async handler(ctx, input) {
      const target = id(input, param);
      // The operation is awaited before answer is called, so answer reads the state after the
      // change, and a refused operation never gets that far.
      return answer(ctx, target, await operation(ctx.deps, ctx.actor, target, input.body.reason));
    },
  });
}

/**
 * Ignores the operation's result and reads the person again, so the client receives the details as
 * they are after the suspension or restoration.
 */
const personAnswer = (ctx: SignedInContext, uid: number) =>
  personDetail(ctx.deps, ctx.pictures, uid);

/**
 * The CSRF token is computed from the session token, not stored, so a reloaded page gets the same
 * one back from GET /session.
 */
const sessionAnswer = (session: OperatorSession): Api.ConsoleSession => ({
  name: session.operator.name,
  role: session.operator.role,
  mustChangePassword: session.operator.must_change_pwd === 1,
  csrf: csrfOf(session.token),
});

export const apiRoutes: ApiRoute[] = [
  route({
    method: 'POST',
    path: '/sign-in',
    role: null,
    body: z.object({ name: z.string().min(1).max(64), password: z.string().min(1).max(200) }),
    async handler(ctx, { body }) {
      const { repos, now } = ctx.deps;
      // Throws on a wrong password or a locked account, so no session is opened and no cookie set
      // in those cases.
      const operator = await checkPassword(repos, body.name, body.password, now());
      const token = await openOperatorSession(repos, operator.id, now());
      setSessionCookie(ctx.request, ctx.reply, token);
      // sessionAnswer reads the operator and the token but not the hash, which is given here only
      // to complete the type.
      return sessionAnswer({ operator, token, tokenHash: '' });
    },
  }),
  route({
    method: 'GET',
    path: '/session',
    role: 'viewer',
    beforePasswordChange: true,
    handler: async (ctx) => sessionAnswer(ctx.session),
  }),
  route({
    method: 'POST',
    path: '/sign-out',
    role: 'viewer',
    beforePasswordChange: true,
    async handler(ctx) {
      // The session is ended before the cookie is cleared; if this throws, the browser keeps its
      // cookie and can sign out again.
      await ctx.deps.repos.operators.closeSession(ctx.session.tokenHash);
      clearSessionCookie(ctx.reply);
      return {};
    },
  }),
  route({
    method: 'POST',
    path: '/password',
    role: 'viewer',
    beforePasswordChange: true,
    body: z.object({
      current: z.string().min(1).max(200),
      next: z.string().min(minPasswordLength, `新密码至少${minPasswordLength}位`).max(200),
    }),
    async handler(ctx, { body }) {
      const { repos, now } = ctx.deps;
      const { operator, tokenHash } = ctx.session;
      // Asks for the password again although a session exists. Wrong tries count towards the same
      // lockout as those at sign-in.
      await checkPassword(repos, operator.name, body.current, now());
      // The current password has just been verified, so comparing the two texts is enough to stop
      // a one-time password from being kept.
      if (body.next === body.current) throw new ConsoleRefusal(400, '新密码不能与原密码相同');
      await repos.operators.setPassword(operator.id, await hashPassword(body.next), false);
      // Whoever else signed in with the old password is signed out.
      await repos.operators.closeSessionsOf(operator.id, tokenHash);
      await repos.audit.append({
        operatorId: operator.id,
        actor: operator.name,
        action: 'operator.password',
        targetKind: 'operator',
        targetId: operator.name,
        at: now(),
      });
      // The operator in the context was read before the change and still carries the old flag, so
      // it is overridden here. The token stays, and with it the CSRF token.
      return sessionAnswer({ ...ctx.session, operator: { ...operator, must_change_pwd: 0 } });
    },
  }),
  route({
    method: 'GET',
    path: '/overview',
    role: 'viewer',
    handler: async ({ deps }): Promise<Api.Overview> =>
      deps.repos.operatorViews.overview(startOfDay(deps.now(), deps.tz)),
  }),
  route({
    method: 'GET',
    path: '/claims',
    role: 'viewer',
    async handler({ deps }, { query }): Promise<Api.PageOf<Api.ClaimItem>> {
      // Any state but 'all', an absent one included, passes true, so the full list has to be asked
      // for.
      const { rows, total } = await deps.repos.operatorViews.claims(
        query.state !== 'all',
        page(query),
      );
      return { items: rows.map(claimItem), total };
    },
  }),
  route({
    method: 'GET',
    path: '/claims/:id',
    role: 'viewer',
    handler: async (ctx, input) => claimDetail(ctx.deps, ctx.pictures, id(input)),
  }),
  route({
    method: 'POST',
    path: '/claims/:id/decision',
    role: 'agent',
    body: z.object({ decision: z.enum(['refund', 'release']), reason }),
    async handler(ctx, input) {
      // Rejects when the claim was already decided, so the detail below is read only after a
      // decision of this caller.
      await decideClaimAs(ctx.deps, ctx.actor, id(input), input.body.decision, input.body.reason);
      return claimDetail(ctx.deps, ctx.pictures, id(input));
    },
  }),
  route({
    method: 'GET',
    path: '/reports',
    role: 'viewer',
    async handler({ deps }, { query }): Promise<Api.PageOf<Api.ReportItem>> {
      const { rows, total } = await deps.repos.operatorViews.reports(
        query.state !== 'all',
        page(query),
      );
      // Each item needs its own asynchronous work; Promise.all keeps the order of the rows, and
      // one failure fails the whole page.
      return { items: await Promise.all(rows.map((row) => reportItem(deps, row))), total };
    },
  }),
  reasonedChange('/reports/:id/dismiss', 'agent', dismissReport),
  reasonedChange('/reports/:id/suspend', 'agent', suspendReported),
  route({
    method: 'GET',
    path: '/people',
    role: 'viewer',
    async handler({ deps }, { query }): Promise<Api.PersonItem[]> {
      const text = (query.q ?? '').trim();
      return (await deps.repos.operatorViews.searchPeople(text, 50)).map(personItem);
    },
  }),
  route({
    method: 'GET',
    path: '/people/:uid',
    role: 'viewer',
    handler: async (ctx, input) => personDetail(ctx.deps, ctx.pictures, id(input, 'uid')),
  }),
  reasonedChange('/people/:uid/suspend', 'admin', suspendPerson, personAnswer),
  reasonedChange('/people/:uid/restore', 'admin', restorePerson, personAnswer),
  route({
    method: 'GET',
    path: '/transfers',
    role: 'viewer',
    handler: async ({ deps }): Promise<Api.TransferItem[]> =>
      (await deps.repos.operatorViews.unfinishedTransfers()).map(transferItem),
  }),
  reasonedChange('/transfers/:id/retry', 'agent', retryTransfer, (_ctx, _id, status) => ({
    status,
  })),
  reasonedChange('/transfers/:id/return', 'agent', returnPayout),
  route({
    method: 'GET',
    path: '/words',
    role: 'viewer',
    handler: async ({ deps }) => ({ words: readWordList(deps.wordListFile).words }),
  }),
  route({
    method: 'POST',
    path: '/words',
    role: 'admin',
    body: z.object({ words: z.array(z.string().max(50)).max(10_000), reason }),
    async handler(ctx, { body }) {
      await saveWords(ctx.deps, ctx.actor, body.words, body.reason);
      // Reads the file again rather than echoing the body, so the client sees the list as it was
      // really stored.
      return { words: readWordList(ctx.deps.wordListFile).words };
    },
  }),
  route({
    method: 'GET',
    path: '/audit',
    role: 'viewer',
    async handler({ deps }, { query }): Promise<Api.PageOf<Api.AuditItem>> {
      // Empty filters become undefined, so 'action=' from a blank form field does not search for
      // an empty action.
      const { rows, total } = await deps.repos.audit.search({
        text: query.q?.trim() || undefined,
        action: query.action || undefined,
        targetKind: query.targetKind || undefined,
        targetId: query.targetId || undefined,
        ...page(query),
      });
      const items = rows.map((row) => ({
        id: row.id,
        at: row.at,
        actor: row.actor,
        action: row.action,
        targetKind: row.target_kind,
        targetId: row.target_id,
        reason: row.reason,
        detail: JSON.parse(row.detail) as Record<string, unknown>,
      }));
      return { items, total };
    },
  }),
  route({
    method: 'GET',
    path: '/operators',
    role: 'admin',
    // Fields are picked by name, so anything else a row holds stays out of the answer.
    handler: async ({ deps }): Promise<Api.OperatorItem[]> =>
      (await deps.repos.operators.list()).map((row) => ({
        name: row.name,
        role: row.role,
        mustChangePassword: row.must_change_pwd === 1,
        createdAt: row.created_at,
      })),
  }),
  route({
    method: 'POST',
    path: '/operators',
    role: 'admin',
    body: z.object({
      name: z.string().trim().min(1, '请填写用户名').max(64),
      role: z.enum(operatorRoles as [OperatorRole, ...OperatorRole[]]),
    }),
    async handler(ctx, { body }) {
      // The one-time password is handed over in this answer; the list of operators above does not
      // carry it.
      return { password: await addOperator(ctx.deps, ctx.actor, body.name, body.role) };
    },
  }),
];
