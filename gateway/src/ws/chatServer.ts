// The chat server behind the socket: what a client frame of a participant does.
//
// - Opening frame (`P` 0): the conversation's newest messages go back to that connection.
// - New content (`P` -1): a text, or a location given as decimal coordinates, is stored and
//   only then pushed to every open connection of both participants, the sender's included:
//   a message the sender sees has been committed.
// - Acknowledgement (`P` > 0): the participant's read position moves forward to that `Id`.
//
// Frames of one conversation are handled one after the other. Clients keep only messages
// newer than the last they hold, so a push overtaking an earlier one would hide it for good.
// A frame that fails (the database cannot be reached) closes its connection with the code the
// client dials again on, rather than vanishing without an echo.
// A frame for a conversation the user is not in, or between blocked people, is dropped; the
// connection stays. Dropped frames are counted and logged at most once a minute per connection,
// as malformed ones are. New content beyond a person's message rate is dropped before any work,
// logged at most once a minute per person.
import {
  ChatFramePosition,
  maxChatTextLength,
  notStoredCloseCode,
  type ChatClientFrame,
  type ChatContent,
  type ChatServerFrame,
} from '@kivora/wire';
import type { FastifyBaseLogger } from 'fastify';
import { chatMessageRecord } from '../actions/chat/records.ts';
import type { Repos } from '../db/repos/index.ts';
import { BadFrameLog } from './badFrameLog.ts';
import { LimitLog, MessageRate } from './chatLimits.ts';
import type { ChatConnection, ChatHub } from './hub.ts';
import type { ChatRelay } from './relay.ts';

/** How many messages the opening frame brings back. */
export const historyLength = 50;

export interface ChatServerDeps {
  repos: Repos;
  hub: ChatHub;
  relay: ChatRelay;
  log: FastifyBaseLogger;
  now(): number;
  tz: string;
  /** New content a person may send: per second over time, and as a burst. */
  messageRate: { perSecond: number; burst: number };
}

/** A coordinate as the client writes it: plain decimal text within the range. */
function coordinate(text: string, limit: number): boolean {
  return /^-?\d{1,3}(\.\d{1,20})?$/.test(text) && Math.abs(Number(text)) <= limit;
}

/** What a new-content frame carries, or null when it is neither a text nor a location. */
export function contentOf(
  frame: ChatClientFrame,
): Pick<ChatContent, 'Word' | 'Lat' | 'Lon'> | null {
  const { M, A, O } = frame;
  if (M !== '') {
    const length = [...M].length;
    // A NUL character is no text anyone typed, and PostgreSQL cannot store it.
    return length <= maxChatTextLength && !M.includes('\u0000') && A === '' && O === ''
      ? { Word: M, Lat: '', Lon: '' }
      : null;
  }
  return coordinate(A, 90) && coordinate(O, 180) ? { Word: '', Lat: A, Lon: O } : null;
}

export class ChatServer {
  private readonly queues = new Map<number, Promise<unknown>>();
  private readonly refused: BadFrameLog;
  private readonly rate: MessageRate;
  private readonly overRate: LimitLog;
  private readonly closedForFailure = new WeakSet<ChatConnection>();

  constructor(private readonly deps: ChatServerDeps) {
    this.refused = new BadFrameLog(deps.log, deps.now, 'dropped chat frames not allowed');
    const { perSecond, burst } = deps.messageRate;
    // The rate runs on the process's own clock, which the sandbox does not move.
    this.rate = new MessageRate(perSecond, burst, () => performance.now());
    this.overRate = new LimitLog(deps.log, deps.now, 'dropped chat messages over the rate');
  }

  /** Handles one valid client frame; resolves once it has been acted on. */
  receive = (connection: ChatConnection, frame: ChatClientFrame): Promise<void> => {
    if (frame.P === ChatFramePosition.NewContent && !this.rate.take(connection.uid)) {
      this.overRate.held(connection.uid);
      return Promise.resolve();
    }
    return this.inOrder(frame.C, () => this.handle(connection, frame));
  };

  private async handle(connection: ChatConnection, frame: ChatClientFrame): Promise<void> {
    // A connection closed because a frame of it failed takes no later frames either, so what
    // the client sends again keeps its order.
    if (this.closedForFailure.has(connection)) return;
    try {
      await this.act(connection, frame);
    } catch (err) {
      this.deps.log.error({ uid: connection.uid, err }, 'chat frame failed; closing its socket');
      this.closedForFailure.add(connection);
      connection.socket.close(notStoredCloseCode, 'not stored, try again');
    }
  }

  private async act(connection: ChatConnection, frame: ChatClientFrame): Promise<void> {
    // New content is checked against the chat as it is stored.
    if (frame.P === ChatFramePosition.NewContent) return this.store(connection, frame);
    const chat = await this.deps.repos.chats.openTo(frame.C, connection.uid);
    if (!chat) return this.drop(connection);
    if (frame.P === ChatFramePosition.Opening) return this.sendHistory(connection, chat.id);
    if (frame.P > 0) return this.acknowledge(chat.id, connection.uid, frame.P);
    return this.drop(connection);
  }

  private async sendHistory(connection: ChatConnection, chatId: number): Promise<void> {
    const rows = await this.deps.repos.chatMessages.recent(chatId, historyLength);
    const frame: ChatServerFrame = {
      C: chatId,
      L: rows.map((row) => chatMessageRecord(row, this.deps.tz)),
    };
    this.deps.hub.pushToConnection(connection, frame);
  }

  /** A read position beyond the newest message would hide messages yet to come. */
  private async acknowledge(chatId: number, uid: number, upTo: number): Promise<void> {
    await this.deps.repos.transaction(async (tx) => {
      const newest = await tx.chatMessages.newestId(chatId);
      await tx.chats.markRead(chatId, uid, Math.min(upTo, newest));
    });
  }

  private async store(connection: ChatConnection, frame: ChatClientFrame): Promise<void> {
    const content = contentOf(frame);
    const stored =
      content &&
      (await this.deps.relay.storeNew({
        chat_id: frame.C,
        sender_uid: connection.uid,
        word: content.Word,
        lat: content.Lat,
        lon: content.Lon,
        created_at: this.deps.now(),
      }));
    if (!stored) this.drop(connection);
  }

  /** A frame of a stranger to the chat, between blocked people, or of no known content. */
  private drop(connection: ChatConnection): void {
    this.refused.dropped(connection);
  }

  /** Runs `work` after everything queued before it for the same conversation. */
  private inOrder(chatId: number, work: () => Promise<void>): Promise<void> {
    const previous = this.queues.get(chatId) ?? Promise.resolve();
    const next = previous.then(work);
    const settled = next.catch(() => undefined);
    this.queues.set(chatId, settled);
    void settled.then(() => {
      if (this.queues.get(chatId) === settled) this.queues.delete(chatId);
    });
    return next;
  }
}
