import type { UpdateMyHobbyBody } from '@kivora/wire';
import { z } from 'zod';
import { defaultFeeFen } from '../appointments/fees.ts';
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
    const uid = ctx.user.uid;
    // The services follow the hobbies in the same transaction, so none is offered for a hobby
    // the profile no longer shows.
    await ctx.repos.transaction(async (tx) => {
      const before = (await tx.userHobbies.of(uid)).map((tag) => tag.id);
      await tx.profiles.setHobbies(uid, ids);
      const change = {
        added: ids.filter((id) => !before.includes(id)),
        removed: before.filter((id) => !ids.includes(id)),
      };
      await tx.hobbyServices.followHobbies(uid, change, defaultFeeFen, ctx.now());
    });
    return currentProfile(ctx);
  },
});
