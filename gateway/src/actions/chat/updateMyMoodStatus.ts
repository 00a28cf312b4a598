// The user's mood status, one of the configured ones; answers the whole profile.
import type { UpdateMyMoodStatusBody } from '@kivora/wire';
import { z } from 'zod';
import { profileRecord } from '../account/profile.ts';
import { Codes, defineAction, Refusal } from '../registry.ts';

const maxStatuses = 3;

export default defineAction({
  name: 'UpdateMyMoodStatus',
  body: z.object({
    IdSet: z.array(z.int()).min(1).max(maxStatuses),
  }) satisfies z.ZodType<UpdateMyMoodStatusBody>,
  handler: async ({ IdSet }, ctx) => {
    const ids = [...new Set(IdSet)];
    const known = await ctx.repos.systemConf.moodStatusesById(ids);
    if (known.length !== ids.length) throw new Refusal(Codes.Refused, '心情状态不存在');
    await ctx.repos.users.setMoodStatuses(ctx.user.uid, ids);
    const user = await ctx.repos.users.findOpen(ctx.user.uid);
    if (!user) throw new Refusal(Codes.Refused, '用户不存在');
    return profileRecord(ctx.repos, user, ctx.pictures);
  },
});
