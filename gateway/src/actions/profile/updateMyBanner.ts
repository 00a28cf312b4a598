/*
 * Replaces the signed-in user's banners with the pictures named, in that order. Pictures already
 * among the banners are kept without an upload check; the others must be the user's own uploads of
 * the banner scene. An empty list clears the banners.
 */
import { UploadScene, type UpdateMyBannerBody } from '@kivora/wire';
import { z } from 'zod';
import { bannerKeys } from '../../db/repos/users.ts';
import { Codes, defineAction, Refusal, type ActionContext } from '../registry.ts';
import { currentProfile, ownUploadKeys } from './profileRules.ts';

/** The most banner photos a profile shows. */
export const maxBanners = 6;

/** The keys of the pictures: ones the user has as banners now, or their own banner uploads. */
async function bannerKeysOf(ctx: ActionContext, pictures: readonly string[], kept: Set<string>) {
  const isKept = (picture: string) => kept.has(ctx.pictures.key(picture) ?? '');
  const uploads = await ownUploadKeys(
    ctx,
    pictures.filter((picture) => !isKept(picture)),
    UploadScene.Banner,
  );
  // ownUploadKeys answers in the order asked, so taking the next key at each picture not kept
  // restores the places: kept A, new N, kept B gives A, N, B.
  const uploadKeys = uploads.values();
  return pictures.map((picture) =>
    isKept(picture) ? ctx.pictures.key(picture)! : uploadKeys.next().value!,
  );
}

export default defineAction({
  name: 'UpdateMyBanner',
  body: z.object({
    Banner: z.array(z.string().max(1000)).max(100),
  }) satisfies z.ZodType<UpdateMyBannerBody>,
  handler: async ({ Banner }, ctx) => {
    const user = await ctx.repos.users.findOpen(ctx.user.uid);
    const kept = new Set(user ? bannerKeys(user) : []);
    // Repeats are dropped before counting, so seven names with one repeated make six and pass.
    const keys = [...new Set(await bannerKeysOf(ctx, Banner, kept))];
    if (keys.length > maxBanners) {
      throw new Refusal(Codes.BadRequest, `最多${maxBanners}张banner图`);
    }
    await ctx.repos.profiles.setBanner(ctx.user.uid, keys);
    return currentProfile(ctx);
  },
});
