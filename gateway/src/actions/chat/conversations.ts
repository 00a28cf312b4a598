// The conversations a user may see: those whose other person is reachable (an open account,
// no block either way), with the other person's row.
import type { Repos } from '../../db/repos/index.ts';
import { otherOf, type MemberChat } from '../../db/repos/chats.ts';
import type { ChatUser } from '../../db/repos/users.ts';

export interface Conversation {
  chat: MemberChat;
  other: ChatUser;
}

export async function visibleConversations(repos: Repos, viewer: number): Promise<Conversation[]> {
  const chats = await repos.chats.of(viewer);
  const others = await repos.users.reachableAmong(
    viewer,
    chats.map((chat) => otherOf(chat, viewer)),
  );
  return chats.flatMap((chat) => {
    const other = others.get(otherOf(chat, viewer));
    return other ? [{ chat, other }] : [];
  });
}
