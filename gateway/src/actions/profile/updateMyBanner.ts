import { UploadScene, type UpdateMyBannerBody } from '@kivora/wire';
import { z } from 'zod';
import { Codes, defineAction, Refusal } from '../registry.ts';
import { currentProfile, uploadKey } from './profileRules.ts';

/** The most banner photos a profile shows. */
export const maxBanners = 6;

export default defineAction({
  name: 'UpdateMyBanner',
  body: z.object({
    Banner: z.array(z.string().max(1000)).max(100),
  }) satisfies z.ZodType<UpdateMyBannerBody>,
  handler: async ({ Banner }, ctx) => {
    const keys = [...new Set(Banner.map((picture) => uploadKey(ctx, picture, UploadScene.Banner)))];
    if (keys.length > maxBanners) {
      throw new Refusal(Codes.BadRequest, `最多${maxBanners}张banner图`);
    }
    await ctx.repos.profiles.setBanner(ctx.user.uid, keys);
    return currentProfile(ctx);
  },
});
