// A report about another user, stored for the operators to look into.
import { ReportReason, type ReportUserBody } from '@kivora/wire';
import { z } from 'zod';
import { Codes, defineAction, Refusal } from '../registry.ts';

/**
 * Checks the reason against the values of ReportReason, then refuses the reporter's own uid and
 * accounts that are not open, and only then stores the report. The one check that needs the
 * database comes last.
 */
const reasons: readonly number[] = Object.values(ReportReason);

export default defineAction({
  name: 'ReportUser',
  body: z.object({ Uid: z.int(), ReasonId: z.int() }) satisfies z.ZodType<ReportUserBody>,
  handler: async ({ Uid, ReasonId }, ctx) => {
    if (!reasons.includes(ReasonId)) throw new Refusal(Codes.BadRequest, '请选择举报原因');
    if (Uid === ctx.user.uid) throw new Refusal(Codes.Refused, '不能举报自己');
    if (!(await ctx.repos.users.findOpen(Uid))) throw new Refusal(Codes.Refused, '用户不存在');
    await ctx.repos.reports.add(ctx.user.uid, Uid, ReasonId, ctx.now());
    return null;
  },
});
