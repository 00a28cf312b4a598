// Between two people: where I am, a conversation with someone, blocking someone.
import {
  Block,
  type BlockItBody,
  type CreateChatBody,
  type ReportMyLocationBody,
} from '@kivora/wire';
import { z } from 'zod';
import { Codes, defineAction, Refusal, TopLevel } from '../registry.ts';
import { coordinateText, placeText } from './schemas.ts';

/**
 * The schema settles only the form of the coordinates. The handler then refuses missing ones and
 * ones out of range, in that order, before the trimmed place is stored on the user.
 */
export const reportMyLocation = defineAction({
  name: 'ReportMyLocation',
  body: z.object({
    City: placeText,
    Address: placeText,
    Lat: coordinateText,
    Lon: coordinateText,
    MapRetDetail: z.string().max(4000),
  }) satisfies z.ZodType<ReportMyLocationBody>,
  handler: async ({ City, Address, Lat, Lon }, ctx) => {
    // The schema lets "" through, and Number('') is 0, so without this check a missing coordinate
    // would pass the range test below.
    if (Lat === '' || Lon === '') throw new Refusal(Codes.BadRequest, '位置缺少经纬度');
    // The pattern allows up to three digits before the point, so "95" gets this far as Lat and is
    // refused here, while "-180" as Lon is still accepted.
    if (Math.abs(Number(Lat)) > 90 || Math.abs(Number(Lon)) > 180) {
      throw new Refusal(Codes.BadRequest, '经纬度超出范围');
    }
    // The detail text of the fix is not kept: the place itself is all that distances need.
    await ctx.repos.users.setLocation(ctx.user.uid, {
      lat: Lat,
      lon: Lon,
      city: City.trim(),
      address: Address.trim(),
    });
    return null;
  },
});

export const createChat = defineAction({
  name: 'CreateChat',
  body: z.object({ Uid: z.int() }) satisfies z.ZodType<CreateChatBody>,
  handler: async ({ Uid }, ctx) => {
    const viewer = ctx.user.uid;
    if (Uid === viewer) throw new Refusal(Codes.Refused, '不能和自己聊天');
    const chatId = await ctx.repos.transaction(async (tx) => {
      if (!(await tx.users.findOpen(Uid))) throw new Refusal(Codes.Refused, '用户不存在');
      if (await tx.blocks.between(viewer, Uid))
        throw new Refusal(Codes.Refused, '无法和该用户聊天');
      return tx.chats.findOrCreate(viewer, Uid, ctx.now());
    });
    return new TopLevel({ ChatId: chatId }, null);
  },
});

export const blockIt = defineAction({
  name: 'BlockIt',
  body: z.object({
    Uid: z.int(),
    Action: z.literal([Block.Block, Block.Unblock]),
  }) satisfies z.ZodType<BlockItBody>,
  handler: async ({ Uid, Action }, ctx) => {
    const viewer = ctx.user.uid;
    if (Uid === viewer) throw new Refusal(Codes.Refused, '不能屏蔽自己');
    const blocking = Action === Block.Block;
    // The block and both follow changes share one transaction, so a failure in one of them undoes
    // the others.
    await ctx.repos.transaction(async (tx) => {
      if (!(await tx.users.findOpen(Uid))) throw new Refusal(Codes.Refused, '用户不存在');
      await tx.blocks.set(viewer, Uid, blocking, ctx.now());
      // Blocked people follow each other no more, either way.
      if (blocking) {
        // Unblocking skips this branch, so follows ended by an earlier block do not come back with
        // it.
        await tx.follows.change(viewer, Uid, false, ctx.now());
        await tx.follows.change(Uid, viewer, false, ctx.now());
      }
    });
    return null;
  },
});
