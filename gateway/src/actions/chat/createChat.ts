// The one conversation of the signed-in user and another person, the same whoever asks first.
import type { CreateChatBody } from '@kivora/wire';
import { z } from 'zod';
import { Codes, defineAction, Refusal, TopLevel } from '../registry.ts';

/**
 * Refuses the viewer's own uid before any query, then checks inside one transaction that the other
 * account is open and that no block stands between the two, before finding or creating the chat. A
 * refusal thrown there ends the transaction before a chat exists.
 */
export default defineAction({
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
