// The user's mood status, one of the configured ones; answers the whole profile.
import type { UpdateMyMoodStatusBody } from '@kivora/wire';
import { z } from 'zod';
import { profileOf } from '../account/profile.ts';
import { Codes, defineAction, Refusal } from '../registry.ts';

/**
 * Stores the chosen statuses, then reads the profile after the write so that the answer reflects
 * them.
 */
const maxStatuses = 3;

export default defineAction({
  name: 'UpdateMyMoodStatus',
  body: z.object({
    IdSet: z.array(z.int()).min(1).max(maxStatuses),
  }) satisfies z.ZodType<UpdateMyMoodStatusBody>,
  handler: async ({ IdSet }, ctx) => {
    // Duplicates must go before the count comparison below: [2, 2] becomes [2] and needs one known
    // row. The schema's limit still counts the ids as sent.
    const ids = [...new Set(IdSet)];
    const known = await ctx.repos.systemConf.moodStatusesById(ids);
    if (known.length !== ids.length) throw new Refusal(Codes.Refused, '心情状态不存在');
    await ctx.repos.users.setMoodStatuses(ctx.user.uid, ids);
    const rows = await ctx.repos.profiles.of(ctx.user.uid, ctx.user.uid);
    if (!rows) throw new Refusal(Codes.Refused, '用户不存在');
    return profileOf(rows, ctx.pictures);
  },
});
