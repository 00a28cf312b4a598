import { UploadScene, type UpdateMyAvatarBody } from '@kivora/wire';
import { z } from 'zod';
import { defineAction } from '../registry.ts';
import { currentProfile, ownUploadKeys } from './profileRules.ts';

const pictureText = z.string().max(1000);

export default defineAction({
  name: 'UpdateMyAvatar',
  body: z.object({
    Video: pictureText,
    Avatar: pictureText,
  }) satisfies z.ZodType<UpdateMyAvatarBody>,
  handler: async ({ Video, Avatar }, ctx) => {
    // The avatar is the recorded face video's upload; a video sent beside it is one too.
    const scene = UploadScene.AvatarVideoAndAfterSale;
    const [avatar, video = ''] = await ownUploadKeys(
      ctx,
      Video === '' ? [Avatar] : [Avatar, Video],
      scene,
    );
    await ctx.repos.profiles.setAvatar(ctx.user.uid, avatar!, video);
    return currentProfile(ctx);
  },
});
