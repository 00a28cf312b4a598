// Pins or unpins a conversation for the signed-in user only.
import type { ToTopChatBody } from '@kivora/wire';
import { z } from 'zod';
import { Codes, defineAction, Refusal } from '../registry.ts';

/**
 * Looks the chat up together with the viewer's uid and refuses when nothing comes back. Pinning
 * stores the current time and unpinning stores null, so the pin time doubles as the flag.
 */
export default defineAction({
  name: 'ToTopChat',
  body: z.object({ ChatId: z.int(), Action: z.boolean() }) satisfies z.ZodType<ToTopChatBody>,
  handler: async ({ ChatId, Action }, ctx) => {
    const chat = await ctx.repos.chats.withMember(ChatId, ctx.user.uid);
    if (!chat) throw new Refusal(Codes.Refused, '会话不存在');
    await ctx.repos.chats.setPinned(chat.id, ctx.user.uid, Action ? ctx.now() : null);
    return null;
  },
});
