// How the conversation screen takes pushed frames: only the messages of its chat that are
// newer than the newest it holds, so a repeat or an overlapping history adds nothing.
import type { ChatMessageRecord } from '@kivora/wire';

export interface Taken {
  messages: ChatMessageRecord[];
  lastId: number;
}

function isMessage(value: unknown): value is ChatMessageRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    Number.isInteger((value as { Id?: unknown }).Id) &&
    typeof (value as { Content?: unknown }).Content === 'object'
  );
}

/** The new messages of `frame` for chat `chatId` after `lastId`; none when it is not for us. */
export function takeNewMessages(
  frame: Readonly<Record<string, unknown>>,
  chatId: number,
  lastId: number,
): Taken {
  const none = { messages: [], lastId };
  if (frame.C !== chatId || !Array.isArray(frame.L)) return none;
  if (!frame.L.every(isMessage)) return none;
  let newest = lastId;
  const messages: ChatMessageRecord[] = [];
  for (const message of frame.L) {
    if (message.Id <= newest) continue;
    messages.push(message);
    newest = message.Id;
  }
  return { messages, lastId: newest };
}
