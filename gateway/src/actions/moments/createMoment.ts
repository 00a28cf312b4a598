// Publishing: a text, one to nine of the user's own pictures, one of the configured scenes and
// a place. Answers the moment as the lists show it.
import type { CreateMomentBody } from '@kivora/wire';
import { z } from 'zod';
import { Codes, defineAction, Refusal } from '../registry.ts';
import { momentRecords } from './momentRecords.ts';
import { requireOwnUploads } from './ownUploads.ts';
import { coordinateText, placeText } from './schemas.ts';

export const maxWordLength = 1000;
export const maxPictures = 9;

export default defineAction({
  name: 'CreateMoment',
  body: z.object({
    Word: z.string().max(maxWordLength, `动态内容最多${maxWordLength}字`),
    Img: z
      .array(z.string().max(1000))
      .min(1, '请选择图片')
      .max(maxPictures, `最多${maxPictures}张图片`),
    Scene: z.string().max(50),
    City: placeText,
    Address: placeText,
    Lat: coordinateText,
    Lon: coordinateText,
  }) satisfies z.ZodType<CreateMomentBody>,
  handler: async (body, ctx) => {
    // The schema limits only the length, so a text of blanks reaches this check. Trimming is for
    // the test alone: the text is stored as sent, while city and address are stored trimmed.
    if (body.Word.trim() === '') throw new Refusal(Codes.Refused, '请填写动态内容');
    const scenes = await ctx.repos.systemConf.hobbySceneNames();
    if (!scenes.includes(body.Scene)) throw new Refusal(Codes.Refused, '请选择分类');
    const id = await ctx.repos.transaction(async (tx) => {
      // The context is copied with `repos` replaced by `tx`, so the ownership check and the new
      // moment share one transaction.
      const pictureKeys = await requireOwnUploads({ ...ctx, repos: tx }, body.Img);
      return tx.moments.create({
        uid: ctx.user.uid,
        word: body.Word,
        scene: body.Scene,
        city: body.City.trim(),
        address: body.Address.trim(),
        lat: body.Lat,
        lon: body.Lon,
        pictureKeys,
        now: ctx.now(),
      });
    });
    // Read back with the same `seenBy` and `momentRecords` that serve other actions, so the answer
    // cannot drift from the lists' shape.
    const row = await ctx.repos.moments.seenBy(ctx.user.uid, id);
    const [record] = await momentRecords(ctx, row ? [row] : []);
    // `momentRecords` also leaves out a moment whose author has closed the account, so an empty
    // result can mean either row is gone.
    if (!record) throw new Error(`moment ${id} vanished after it was created`);
    return record;
  },
});
