// The user's conversations: pinned first, then the one with the newest message first.
import type { ChatListRecord, PullChatBody } from '@kivora/wire';
import type { z } from 'zod';
import { defineAction } from '../registry.ts';
import { emptyBody } from '../schemas.ts';
import { visibleConversations } from './conversations.ts';
import { chatMessageRecord, partnerRecords } from './records.ts';

/**
 * Loads the visible conversations first, then the newest messages, unread counts and partner
 * records for the whole set, and joins them in memory by chat id or partner id.
 */
export default defineAction({
  name: 'PullChat',
  body: emptyBody satisfies z.ZodType<PullChatBody>,
  handler: async (_body, ctx) => {
    const viewer = ctx.user.uid;
    const conversations = await visibleConversations(ctx.repos, viewer);
    const chatIds = conversations.map(({ chat }) => chat.id);
    const newest = await ctx.repos.chatMessages.newestOf(chatIds);
    const unread = await ctx.repos.chatMessages.unreadCounts(viewer, chatIds);
    const partners = await partnerRecords(
      ctx.repos,
      viewer,
      conversations.map(({ other }) => other),
      ctx.pictures,
    );
    // A chat without messages counts from its creation, so a new empty one can stand above an
    // older exchange.
    const lastActivity = (chatId: number, createdAt: number) =>
      newest.get(chatId)?.created_at ?? createdAt;
    // With only b pinned the first term is 1 - 0 = 1, which puts b first. Two pinned chats give 0
    // and fall through to their activity, not to the time of pinning; equal times are settled by
    // the higher id.
    const ordered = conversations.sort(
      (a, b) =>
        Number(b.chat.pinned_at !== null) - Number(a.chat.pinned_at !== null) ||
        lastActivity(b.chat.id, b.chat.created_at) - lastActivity(a.chat.id, a.chat.created_at) ||
        b.chat.id - a.chat.id,
    );
    return ordered.map(({ chat, other }): ChatListRecord => {
      const last = newest.get(chat.id);
      return {
        User: partners.get(other.id) ?? null,
        Chat: {
          Id: chat.id,
          Top: chat.pinned_at !== null,
          LastMsg: last ? chatMessageRecord(last, ctx.config.tz) : null,
          FirstUid: chat.uid_low,
          Unread: unread.get(chat.id) ?? 0,
        },
      };
    });
  },
});
