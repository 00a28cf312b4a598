/*
 * Trims and checks a slogan, stores it and answers the profile read afterwards.
 */
import type { UpdateMySloganBody } from '@kivora/wire';
import { z } from 'zod';
import { defineAction } from '../registry.ts';
import { acceptableText, currentProfile, sloganRule } from './profileRules.ts';

export default defineAction({
  name: 'UpdateMySlogan',
  body: z.object({ Slogan: z.string().max(1000) }) satisfies z.ZodType<UpdateMySloganBody>,
  handler: async ({ Slogan }, ctx) => {
    // An empty slogan is accepted, since sloganRule has a minimum of 0, unlike the nickname's 1.
    await ctx.repos.profiles.setSlogan(
      ctx.user.uid,
      acceptableText(Slogan, sloganRule, ctx.config.wordListFile),
    );
    return currentProfile(ctx);
  },
});
