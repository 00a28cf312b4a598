/*
 * Trims and checks a nickname, stores it and answers the whole profile as read afterwards.
 */
import type { UpdateMyNickNameBody } from '@kivora/wire';
import { z } from 'zod';
import { defineAction } from '../registry.ts';
import { acceptableText, currentProfile, nickNameRule } from './profileRules.ts';

export default defineAction({
  name: 'UpdateMyNickName',
  body: z.object({ NickName: z.string().max(1000) }) satisfies z.ZodType<UpdateMyNickNameBody>,
  handler: async ({ NickName }, ctx) => {
    // The text is checked before setNickName is called, so a refusal writes nothing.
    await ctx.repos.profiles.setNickName(
      ctx.user.uid,
      acceptableText(NickName, nickNameRule, ctx.config.wordListFile),
    );
    return currentProfile(ctx);
  },
});
