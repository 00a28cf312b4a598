// The private name the signed-in user gives another person; an empty one removes it.
import type { SubmitMyRemarkOnOtherBody } from '@kivora/wire';
import { z } from 'zod';
import { Codes, defineAction, Refusal } from '../registry.ts';

/**
 * Trims the alias first, so the limit counts what would be stored and a name made of blanks
 * removes the remark. The target must be an open account other than the viewer's, for removal as
 * well as for setting.
 */
const maxAliasLength = 20;

export default defineAction({
  name: 'SubmitMyRemarkOnOther',
  body: z.object({
    Uid: z.int(),
    Alias: z.string(),
  }) satisfies z.ZodType<SubmitMyRemarkOnOtherBody>,
  handler: async ({ Uid, Alias }, ctx) => {
    const viewer = ctx.user.uid;
    const alias = Alias.trim();
    // Counts code points, not UTF-16 units.
    if ([...alias].length > maxAliasLength) {
      throw new Refusal(Codes.Refused, `备注最多${maxAliasLength}个字`);
    }
    if (Uid === viewer) throw new Refusal(Codes.Refused, '不能给自己备注');
    if (!(await ctx.repos.users.findOpen(Uid))) throw new Refusal(Codes.Refused, '用户不存在');
    if (alias === '') await ctx.repos.remarks.remove(viewer, Uid);
    else await ctx.repos.remarks.set(viewer, Uid, alias, ctx.now());
    return null;
  },
});
