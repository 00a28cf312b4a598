// Changes to one moment: deleting and pinning one's own, liking anyone's one may see.
import {
  Like,
  type DelMomentBody,
  type LikeTheMomentBody,
  type ToTopMomentBody,
} from '@kivora/wire';
import { z } from 'zod';
import { Codes, defineAction, Refusal } from '../registry.ts';
import { momentId } from './schemas.ts';

/**
 * A function rather than a constant, so each refusal is a new error with its own stack. One
 * message covers a missing moment and someone else's, so the answer does not tell the two apart.
 */
const notOwn = () => new Refusal(Codes.Refused, '动态不存在或不是你发布的');

export const delMoment = defineAction({
  name: 'DelMoment',
  body: z.object({ Id: momentId }) satisfies z.ZodType<DelMomentBody>,
  handler: async ({ Id }, ctx) => {
    // The owner's uid goes into the call along with the id, so ownership is settled by the
    // repository call itself; a falsy result becomes the refusal.
    const deleted = await ctx.repos.transaction((tx) =>
      tx.moments.deleteOwn(ctx.user.uid, Id, ctx.now()),
    );
    if (!deleted) throw notOwn();
    return null;
  },
});

export const toTopMoment = defineAction({
  name: 'ToTopMoment',
  body: z.object({ MomentId: momentId, Action: z.boolean() }) satisfies z.ZodType<ToTopMomentBody>,
  handler: async ({ MomentId, Action }, ctx) => {
    const changed = await ctx.repos.transaction((tx) =>
      tx.moments.setPinned(ctx.user.uid, MomentId, Action, ctx.now()),
    );
    if (!changed) throw notOwn();
    return null;
  },
});

export const likeTheMoment = defineAction({
  name: 'LikeTheMoment',
  body: z.object({
    Id: momentId,
    Action: z.literal([Like.Give, Like.TakeBack]),
  }) satisfies z.ZodType<LikeTheMomentBody>,
  handler: async ({ Id, Action }, ctx) => {
    const liking = Action === Like.Give;
    const likeNum = await ctx.repos.transaction(async (tx) => {
      // Asked on the same `tx` as the write, before it: a moment this viewer may not see gets no
      // like.
      if (!(await tx.moments.seenBy(ctx.user.uid, Id))) {
        throw new Refusal(Codes.Refused, '动态不存在或已删除');
      }
      await tx.moments.setLike(ctx.user.uid, Id, liking, ctx.now());
      // Read after `setLike`, so the number answered includes this call's own change.
      return tx.moments.likeNum(Id);
    });
    return { Id, LikedIt: liking, LikeNum: likeNum };
  },
});
