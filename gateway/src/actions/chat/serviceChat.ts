// The customer-service conversation every account has from its first day.
import { ServiceUid } from '@kivora/wire';
import type { Repos } from '../../db/repos/index.ts';

export const welcomeText =
  '欢迎来到Kivora！这里是Kivora客服，使用中遇到任何问题，都可以在这里给我们留言，我们会尽快回复。';

/** Opens the user's conversation with customer service and puts the welcome in it. */
export async function openServiceChat(repos: Repos, uid: number, now: number): Promise<void> {
  const chatId = await repos.chats.findOrCreate(ServiceUid, uid, now);
  await repos.chatMessages.add({
    chat_id: chatId,
    sender_uid: ServiceUid,
    word: welcomeText,
    created_at: now,
  });
}
