import type { UpdateMyHobbyBody } from '@kivora/wire';
import { z } from 'zod';
import { Codes, defineAction, Refusal } from '../registry.ts';
import { currentProfile } from './profileRules.ts';

export default defineAction({
  name: 'UpdateMyHobby',
  body: z.object({ IdSet: z.array(z.int()).max(200) }) satisfies z.ZodType<UpdateMyHobbyBody>,
  handler: async ({ IdSet }, ctx) => {
    // The order of choosing is kept; a repeated id counts once.
    const ids = [...new Set(IdSet)];
    if (ids.length === 0) throw new Refusal(Codes.BadRequest, '请至少选择一个兴趣爱好');
    const known = new Set((await ctx.repos.systemConf.hobbyTags()).map((tag) => tag.id));
    if (!ids.every((id) => known.has(id))) throw new Refusal(Codes.BadRequest, '兴趣爱好不存在');
    await ctx.repos.transaction((tx) => tx.profiles.setHobbies(ctx.user.uid, ids));
    return currentProfile(ctx);
  },
});
