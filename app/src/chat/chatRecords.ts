// What the messaging screens read from the chat records: names, previews, message kinds and
// the conversation route.
import type { ChatListRecord, ChatMessageRecord, ChatPartnerRecord } from '@kivora/wire';
import { ApiRespAdapter } from '../net/ApiRespAdapter.ts';

/** The remark name when the user gave one, otherwise the nickname. */
export function shownName(user: Pick<ChatPartnerRecord, 'NickName' | 'MyRemark'>): string {
  const alias = user.MyRemark?.Alias ?? '';
  return alias !== '' ? alias : (user.NickName ?? '');
}

/** The text under a conversation's name: the text, else "[邀约]" for a card, else "[位置]". */
export function previewOf(message: ChatMessageRecord | null | undefined): string {
  if (!message) return '';
  if (message.Content.Word !== '') return message.Content.Word;
  return message.Content.Appointment ? '[邀约]' : '[位置]';
}

/** The chosen picture of a person's first mood status; "" when they have none. */
export function moodPicture(statuses: readonly { Path: string }[] | null | undefined): string {
  const first = statuses?.[0];
  return first ? ApiRespAdapter.getMoodStatusImg(first.Path)[1] : '';
}

export type MessageKind = 'appointment' | 'text' | 'location';

export function kindOf(message: ChatMessageRecord): MessageKind {
  const card = message.Content.Appointment;
  if (card && typeof card === 'object' && Object.keys(card).length > 0) return 'appointment';
  return message.Content.Word !== '' ? 'text' : 'location';
}

/** A location message's position; 0, 0 when it has no latitude. */
export function positionOf(message: ChatMessageRecord): { lat: number; lon: number } {
  const { Lat, Lon } = message.Content;
  if (Lat === '') return { lat: 0, lon: 0 };
  return { lat: Number(Lat), lon: Number(Lon) };
}

/** The entries shown: those whose other person the answer names. */
export function shownEntries(list: readonly ChatListRecord[]): ChatListRecord[] {
  return list.filter((entry) => entry.User !== null && entry.User !== undefined);
}
