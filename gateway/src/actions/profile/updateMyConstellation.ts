/*
 * Sets the signed-in user's star sign. The schema accepts any integer, so the id is looked up
 * among the configured signs before it is stored, and the whole profile is answered.
 */
import type { UpdateMyConstellationBody } from '@kivora/wire';
import { z } from 'zod';
import { Codes, defineAction, Refusal } from '../registry.ts';
import { currentProfile } from './profileRules.ts';

export default defineAction({
  name: 'UpdateMyConstellation',
  body: z.object({ Id: z.int() }) satisfies z.ZodType<UpdateMyConstellationBody>,
  handler: async ({ Id }, ctx) => {
    const known = await ctx.repos.systemConf.constellations();
    if (!known.some((sign) => sign.id === Id)) {
      throw new Refusal(Codes.BadRequest, '请选择星座');
    }
    await ctx.repos.profiles.setConstellation(ctx.user.uid, Id);
    return currentProfile(ctx);
  },
});
