// New chat messages stored together. On PostgreSQL each message stored on its own costs a
// transaction, its commit and a notice that every process reads; the messages that arrive
// while earlier ones are being stored wait for them and are then stored together. A message
// is answered only once what stored it has committed. When a batch fails and the database says
// nothing of it was stored (`NothingStored`), each of its messages is tried again on its own
// (those of one chat in their order), so a message that cannot be stored fails alone. A batch
// whose fate is unknown (the connection lost while it ran) gives each of its messages that
// failure, as a message stored alone would get it.
import type { ChatMessageRow } from '../db/schema.ts';
import type { NewChatMessage } from '../db/repos/chatMessages.ts';

/** Stores the messages, answering their rows in the order given (null: one not stored). */
export type StoreBatch = (batch: readonly NewChatMessage[]) => Promise<(ChatMessageRow | null)[]>;

/** What a `StoreBatch` throws when none of its messages was stored. */
export class NothingStored extends Error {}

interface Waiting {
  message: NewChatMessage;
  resolve(row: ChatMessageRow | null): void;
  reject(err: unknown): void;
}

export interface BatchLimits {
  /** Batches being stored at once in this process; the other messages wait. */
  inFlight: number;
  /** The most messages in one batch. */
  size: number;
}

export const defaultBatchLimits: BatchLimits = { inFlight: 2, size: 100 };

export class MessageBatches {
  private waiting: Waiting[] = [];
  private running = 0;
  private whenDrained: (() => void)[] = [];

  constructor(
    private readonly storeBatch: StoreBatch,
    private readonly limits: BatchLimits = defaultBatchLimits,
  ) {}

  /**
   * Resolves with the stored row once what stored it has committed (null when the store left
   * it out). Messages of one chat keep their order when each is handed over after the one
   * before it was answered, as the chat server does.
   */
  store(message: NewChatMessage): Promise<ChatMessageRow | null> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ message, resolve, reject });
      this.startNext();
    });
  }

  /** Resolves once every message handed over has been stored or has failed. */
  drained(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.whenDrained.push(resolve));
  }

  private startNext(): void {
    while (this.running < this.limits.inFlight && this.waiting.length > 0) {
      const batch = this.waiting.splice(0, this.limits.size);
      this.running += 1;
      void this.run(batch).finally(() => {
        this.running -= 1;
        this.startNext();
        if (this.running === 0) this.whenDrained.splice(0).forEach((resolve) => resolve());
      });
    }
  }

  private async run(batch: Waiting[]): Promise<void> {
    try {
      const rows = await this.storeBatch(batch.map((waiting) => waiting.message));
      batch.forEach((waiting, i) => waiting.resolve(rows[i] ?? null));
    } catch (err) {
      if (!(err instanceof NothingStored) || batch.length === 1) {
        const failure = err instanceof NothingStored ? err.cause : err;
        for (const waiting of batch) waiting.reject(failure);
        return;
      }
      await Promise.all(
        inChats(batch).map(async (chat) => {
          for (const waiting of chat) await this.run([waiting]);
        }),
      );
    }
  }
}

/** The messages of each chat, in their order. */
function inChats(batch: readonly Waiting[]): Waiting[][] {
  const chats = new Map<number, Waiting[]>();
  for (const waiting of batch) {
    const chat = chats.get(waiting.message.chat_id) ?? [];
    chat.push(waiting);
    chats.set(waiting.message.chat_id, chat);
  }
  return [...chats.values()];
}
