// The card stack's visible positions: the card before the current one, the current card and the
// two after it, fanned out diagonally; the stack loops from the last card back to the first.

export interface StackSlot {
  /** Index of the card in the list. */
  index: number;
  /** Place relative to the current card: -1 before it, 0 current, 1 and 2 after it. */
  place: number;
  dx: number;
  dy: number;
  /** Paint order: the current card on top, then the cards after it, the one before lowest. */
  z: number;
}

const offsets: Record<number, [number, number]> = {
  [-1]: [40, 10],
  0: [30, 20],
  1: [20, 30],
  2: [10, 40],
};
const paintOrder: Record<number, number> = { [-1]: 1, 0: 4, 1: 3, 2: 2 };

/** Positive remainder: the list index `step` cards away from `current`, looping. */
export function loopIndex(current: number, step: number, count: number): number {
  return (((current + step) % count) + count) % count;
}

/**
 * The slots of a stack of `count` cards around `current`. With fewer than four cards a card
 * appears once, in the place nearest the current card.
 */
export function stackSlots(current: number, count: number): StackSlot[] {
  if (count <= 0) return [];
  const taken = new Set<number>();
  const slots: StackSlot[] = [];
  for (const place of [0, 1, -1, 2]) {
    const index = loopIndex(current, place, count);
    if (taken.has(index)) continue;
    taken.add(index);
    const [dx, dy] = offsets[place];
    slots.push({ index, place, dx, dy, z: paintOrder[place] });
  }
  return slots.sort((a, b) => a.place - b.place);
}
