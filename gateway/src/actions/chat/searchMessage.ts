// Search: the people the user knows (follows either way, conversations) by nickname or by the
// user's remark on them, and the user's chat messages by their text.
import type { FoundMessageRecord, SearchMessageBody } from '@kivora/wire';
import { z } from 'zod';
import { otherOf } from '../../db/repos/chats.ts';
import type { ChatUser } from '../../db/repos/users.ts';
import { userListItems } from '../discovery/userListItems.ts';
import { Codes, defineAction, Refusal } from '../registry.ts';
import { visibleConversations } from './conversations.ts';
import { chatMessageRecord, partnerRecords } from './records.ts';

/**
 * Runs one trimmed keyword over two sources: people, filtered in memory by nickname or remark, and
 * messages, searched by the repository within the viewer's visible chats. Both sides hold
 * reachable people only, so someone who is not reachable yields neither a user nor a message.
 */
const maxKeywordLength = 50;
const maxFound = 50;

const contains = (text: string, keyword: string) =>
  text.toLocaleLowerCase().includes(keyword.toLocaleLowerCase());

export default defineAction({
  name: 'SearchMessage',
  body: z.object({ Keyword: z.string() }) satisfies z.ZodType<SearchMessageBody>,
  handler: async ({ Keyword }, ctx) => {
    const keyword = Keyword.trim();
    // Spreading counts code points, so an emoji such as 😀 counts as 1 where length would give 2.
    if ([...keyword].length > maxKeywordLength) {
      throw new Refusal(Codes.Refused, `搜索内容最多${maxKeywordLength}个字`);
    }
    // Must come before the filter: includes('') is true for any text, so a blank keyword would
    // match everyone known.
    if (keyword === '') return { Users: [], Messages: [] };
    const viewer = ctx.user.uid;
    const conversations = await visibleConversations(ctx.repos, viewer);
    const related = await ctx.repos.users.reachableAmong(
      viewer,
      await ctx.repos.follows.relatedTo(viewer),
    );
    const known = new Map<number, ChatUser>(related);
    // Keyed by id, so someone who is both followed and in a conversation appears once.
    for (const { other } of conversations) known.set(other.id, other);
    const aliases = await ctx.repos.remarks.given(viewer, [...known.keys()]);
    // The remark falls back to an empty text, which cannot contain the non-empty keyword.
    const matching = [...known.values()]
      .filter(
        (person) =>
          contains(person.nick_name, keyword) || contains(aliases.get(person.id) ?? '', keyword),
      )
      .slice(0, maxFound);

    const chats = new Map(conversations.map(({ chat, other }) => [chat.id, { chat, other }]));
    const found = await ctx.repos.chatMessages.search([...chats.keys()], keyword, maxFound);
    const partners = await partnerRecords(
      ctx.repos,
      viewer,
      conversations.map(({ other }) => other),
      ctx.pictures,
    );
    // A row whose chat or partner cannot be looked up is dropped and not answered with a missing
    // user.
    const messages = found.flatMap((row): FoundMessageRecord[] => {
      const conversation = chats.get(row.chat_id);
      const partner = conversation && partners.get(otherOf(conversation.chat, viewer));
      if (!partner) return [];
      return [
        { ChatId: row.chat_id, User: partner, Message: chatMessageRecord(row, ctx.config.tz) },
      ];
    });
    return {
      Users: await userListItems(ctx.repos, viewer, matching, ctx.pictures),
      Messages: messages,
    };
  },
});
