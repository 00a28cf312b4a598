import { UploadScene, type UpdateMyBannerBody } from '@kivora/wire';
import { z } from 'zod';
import { bannerKeys } from '../../db/repos/users.ts';
import { Codes, defineAction, Refusal, type ActionContext } from '../registry.ts';
import { currentProfile, uploadKey } from './profileRules.ts';

/** The most banner photos a profile shows. */
export const maxBanners = 6;

/** The key of a picture the user keeps (one of their banners now) or has uploaded as a banner. */
function bannerKey(ctx: ActionContext, picture: string, kept: ReadonlySet<string>): string {
  const key = ctx.pictures.key(picture);
  return key !== null && kept.has(key) ? key : uploadKey(ctx, picture, UploadScene.Banner);
}

export default defineAction({
  name: 'UpdateMyBanner',
  body: z.object({
    Banner: z.array(z.string().max(1000)).max(100),
  }) satisfies z.ZodType<UpdateMyBannerBody>,
  handler: async ({ Banner }, ctx) => {
    const user = await ctx.repos.users.findOpen(ctx.user.uid);
    const kept = new Set(user ? bannerKeys(user) : []);
    const keys = [...new Set(Banner.map((picture) => bannerKey(ctx, picture, kept)))];
    if (keys.length > maxBanners) {
      throw new Refusal(Codes.BadRequest, `最多${maxBanners}张banner图`);
    }
    await ctx.repos.profiles.setBanner(ctx.user.uid, keys);
    return currentProfile(ctx);
  },
});
