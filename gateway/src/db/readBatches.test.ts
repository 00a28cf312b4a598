/*
 * Checks how `ReadBatches` groups, splits and fails reads, using an in-memory batch function whose
 * recorded asks show where each batch was cut.
 */
import { describe, expect, it } from 'vitest';
import { ReadBatches } from './readBatches.ts';

/** Batches that double each ask, recording every batch they ran; `failing` asks fail theirs. */
function doubling(most?: number, failing = -1) {
  const batches: number[][] = [];
  const reads = new ReadBatches<number, number>(async (asks) => {
    // Recorded before the throw, so a failed batch still shows in `batches`.
    batches.push(asks);
    if (asks.includes(failing)) throw new Error(`ask ${failing} failed`);
    return asks.map((ask) => ask * 2);
  }, most);
  return { reads, batches };
}

describe('reads batched', () => {
  it('runs the reads of one turn as one batch, each answered its own', async () => {
    const { reads, batches } = doubling();
    const first = await Promise.all([1, 2, 3].map((ask) => reads.read(ask)));
    // Asked only after the first batch has answered, so it needs a newly scheduled send and forms
    // its own batch.
    const later = await reads.read(4);
    expect([first, later]).toEqual([[2, 4, 6], 8]);
    expect(batches).toEqual([[1, 2, 3], [4]]);
  });

  it('sends a full batch at once and the rest with the turn', async () => {
    const { reads, batches } = doubling(2);
    // Reads 2 and 4 each fill a batch and send it at once; 5 is left for the `setImmediate` that
    // read 1 scheduled.
    const found = await Promise.all([1, 2, 3, 4, 5].map((ask) => reads.read(ask)));
    expect(found).toEqual([2, 4, 6, 8, 10]);
    expect(batches).toEqual([[1, 2], [3, 4], [5]]);
  });

  it('fails every read of a failed batch, and reads on afterwards', async () => {
    // `undefined` keeps the default batch size, so asks 1 and 2 share the batch that 2 fails.
    const { reads, batches } = doubling(undefined, 2);
    const settled = await Promise.allSettled([1, 2].map((ask) => reads.read(ask)));
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected']);
    expect(await reads.read(3)).toBe(6);
    expect(batches).toEqual([[1, 2], [3]]);
  });
});
