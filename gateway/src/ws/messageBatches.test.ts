// Messages stored together: who waits for whom, what a failing batch answers.
import { describe, expect, it } from 'vitest';
import type { NewChatMessage } from '../db/repos/chatMessages.ts';
import type { ChatMessageRow } from '../db/schema.ts';
import { MessageBatches, NothingStored, type StoreBatch } from './messageBatches.ts';

/**
 * The batcher groups by `chat_id` alone, so sender and time stay fixed and `word` identifies a
 * message in the assertions.
 */
const message = (chatId: number, word: string): NewChatMessage => ({
  chat_id: chatId,
  sender_uid: 1,
  word,
  created_at: 0,
});

/**
 * Shared by the tests, so ids keep rising from one to the next; no assertion here depends on a
 * particular id.
 */
let nextId = 0;
const stored = (m: NewChatMessage): ChatMessageRow => ({
  id: (nextId += 1),
  chat_id: m.chat_id,
  sender_uid: m.sender_uid,
  word: m.word ?? '',
  lat: '',
  lon: '',
  appointment: null,
  created_at: m.created_at,
});

/** A store whose batches finish when the test says, and that fails as `fails` says. */
function heldStore(fails: (batch: readonly NewChatMessage[]) => Error | null = () => null) {
  // One entry per call of the store, in call order and retries included, so an index names the nth
  // call.
  const batches: { words: string[]; finish: () => void }[] = [];
  const store: StoreBatch = (batch) =>
    new Promise((resolve, reject) => {
      // Whether the batch fails is settled when it is handed over; `finish` only releases that
      // result.
      const failure = fails(batch);
      const finish = () => (failure ? reject(failure) : resolve(batch.map(stored)));
      // A promise's executor runs synchronously, so a batch that starts at once is listed as soon
      // as `batcher.store` returns.
      batches.push({ words: batch.map((m) => m.word ?? ''), finish });
    });
  return { store, batches };
}

/** Resolves with what each promise came to, in the order they settled. */
function settledInOrder(promises: Record<string, Promise<unknown>>) {
  // Handed back still empty and filled as the promises settle, so read it only after waiting for
  // something. The failure handler also keeps an expected rejection from going unhandled.
  const order: string[] = [];
  for (const [name, promise] of Object.entries(promises)) {
    promise.then(
      () => order.push(`${name} stored`),
      (err: unknown) => order.push(`${name} failed: ${(err as Error).message}`),
    );
  }
  return order;
}

describe('messages stored together', () => {
  it('stores the messages that arrive while batches run in one batch, answering each once its batch is stored', async () => {
    const { store, batches } = heldStore();
    const batcher = new MessageBatches(store, { inFlight: 2, size: 3 });
    const answers = Object.fromEntries(
      ['a', 'b', 'c', 'd', 'e', 'f'].map((w, i) => [w, batcher.store(message(i, w))]),
    );
    const order = settledInOrder(answers);
    // Two batches run at once: the first two messages went at once, the rest wait.
    expect(batches.map((b) => b.words)).toEqual([['a'], ['b']]);
    // Finishing `b` while `a` still runs frees one of the two slots; the next batch takes three of
    // the four waiting messages, leaving `f`.
    batches[1]!.finish();
    // The waiting messages fill the next batch up to its size; one is left for the one after.
    await expect.poll(() => batches.map((b) => b.words)).toEqual([['a'], ['b'], ['c', 'd', 'e']]);
    expect(order).toEqual(['b stored']);
    batches[2]!.finish();
    await expect.poll(() => batches.map((b) => b.words).at(-1)).toEqual(['f']);
    expect(order).toEqual(['b stored', 'c stored', 'd stored', 'e stored']);
    batches[0]!.finish();
    batches[3]!.finish();
    expect(await answers.f).toMatchObject({ word: 'f' });
    await batcher.drained();
  });

  it('when the database stored none of a batch, tries each message alone: the failing one fails alone, a chat keeps its order', async () => {
    const refused = new Error('insert or update violates a foreign key');
    // This also holds for `bad` on its own. A batch of one is not split again: its sender gets the
    // `cause`, here `refused`, instead of the `NothingStored` around it.
    const { store, batches } = heldStore((batch) => {
      if (!batch.some((m) => m.word === 'bad')) return null;
      return new NothingStored('not stored', { cause: refused });
    });
    // With a single slot, `first` occupies it and the four messages after it gather into one
    // batch.
    const batcher = new MessageBatches(store, { inFlight: 1, size: 10 });
    const first = batcher.store(message(1, 'first'));
    const answers = {
      x1: batcher.store(message(1, 'x1')),
      bad: batcher.store(message(2, 'bad')),
      x2: batcher.store(message(1, 'x2')),
      y: batcher.store(message(3, 'y')),
    };
    const order = settledInOrder(answers);
    batches[0]!.finish();
    await first;
    await expect.poll(() => batches[1]?.words).toEqual(['x1', 'bad', 'x2', 'y']);
    // The retries run inside the failed batch's slot, so three store calls are open at once
    // although `inFlight` is 1.
    batches[1]!.finish();
    // Alone, one chat after another message of it: x2 waits for x1.
    await expect.poll(() => batches.slice(2).map((b) => b.words)).toEqual([['x1'], ['bad'], ['y']]);
    for (const batch of batches.slice(2)) batch.finish();
    await expect.poll(() => batches.map((b) => b.words).at(-1)).toEqual(['x2']);
    batches.at(-1)!.finish();
    await batcher.drained();
    // Sorted because the order between different chats is not promised; only `x1` before `x2` is,
    // checked below.
    expect(order.toSorted()).toEqual([
      `bad failed: ${refused.message}`,
      'x1 stored',
      'x2 stored',
      'y stored',
    ]);
    expect(order.indexOf('x1 stored')).toBeLessThan(order.indexOf('x2 stored'));
  });

  it('when a batch may have been stored (the connection lost), answers each of its messages with that failure and tries none again', async () => {
    // A plain `Error`, not `NothingStored`, so the batch is not split, and `toBe` checks that each
    // message gets this very object.
    const lost = new Error('Connection terminated unexpectedly');
    const { store, batches } = heldStore(() => lost);
    const batcher = new MessageBatches(store, { inFlight: 1, size: 10 });
    const answers = [1, 2, 3].map((chat) => batcher.store(message(chat, `m${chat}`)));
    batches[0]!.finish();
    await expect(answers[0]).rejects.toBe(lost);
    // A failed batch gives up its slot too, which lets `m2` and `m3` start.
    await expect.poll(() => batches.length).toBe(2);
    batches[1]!.finish();
    await Promise.all(answers.slice(1).map((a) => expect(a).rejects.toBe(lost)));
    await batcher.drained();
    // Two calls for three messages: a retry would have added further entries.
    expect(batches.map((b) => b.words)).toEqual([['m1'], ['m2', 'm3']]);
  });
});
