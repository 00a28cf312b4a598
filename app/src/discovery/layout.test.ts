/*
 * Checks the two discovery layouts as plain data, with nothing rendered. Short lists of numbers go
 * through wallRows and stackSlots, and the rows or slots that come back are compared by position,
 * offset and paint order. The cases sit at the edges: empty lists, incomplete rows and stacks too
 * small to fill four places.
 */
import { describe, expect, it } from 'vitest';
import { stackSlots } from './cardStack.ts';
import { wallRows } from './pictureWall.ts';

/**
 * Items equal their own index, so expected rows read as list positions.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('picture wall rows', () => {
  it.each([
    // [list length, rows drawn]
    [0, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [7, 3],
    [9, 4],
  ])('a list of %i draws %i rows', (n, rows) => {
    expect(wallRows(people(n))).toHaveLength(rows);
  });

  it('puts item 3r large and the next two small, alternating sides', () => {
    expect(wallRows(people(7))).toEqual([
      { large: 0, small: [1, 2], largeOnLeft: true },
      { large: 3, small: [4, 5], largeOnLeft: false },
      { large: 6, small: [], largeOnLeft: true },
    ]);
  });

  it('ends a multiple of three with an empty row', () => {
    expect(wallRows(people(3))[1]).toEqual({ large: undefined, small: [], largeOnLeft: false });
  });

  // Row 1 starts at item 3, and the slice from 4 to 6 finds nothing.
  it('draws item 3 of four large on the right of row 1 with no small pictures', () => {
    expect(wallRows(people(4))[1]).toEqual({ large: 3, small: [], largeOnLeft: false });
  });
});

describe('card stack slots', () => {
  const view = (current: number, count: number) =>
    stackSlots(current, count).map(({ index, dx, dy }) => [index, dx, dy]);

  it('fans the card before, the current and the two after it', () => {
    expect(view(3, 10)).toEqual([
      [2, 40, 10],
      [3, 30, 20],
      [4, 20, 30],
      [5, 10, 40],
    ]);
  });

  // From card 0 of 5, one step back is ((-1 % 5) + 5) % 5 = 4.
  it('loops at both ends of the list', () => {
    expect(view(0, 5).map(([index]) => index)).toEqual([4, 0, 1, 2]);
    expect(view(4, 5).map(([index]) => index)).toEqual([3, 4, 0, 1]);
  });

  // With three cards, place -1 claims index 2 before place 2 is tried, so that card lands before
  // the current one.
  it.each([
    // [count, cards shown in place order]
    [1, [0]],
    [2, [0, 1]],
    [3, [2, 0, 1]],
  ])('shows each of %i cards once', (count, indexes) => {
    expect(view(0, count).map(([index]) => index)).toEqual(indexes);
  });

  it('paints the current card on top and the one before it lowest', () => {
    const slots = stackSlots(3, 10);
    const top = slots.reduce((a, b) => (b.z > a.z ? b : a));
    const bottom = slots.reduce((a, b) => (b.z < a.z ? b : a));
    expect([top.place, bottom.place]).toEqual([0, -1]);
  });

  it('is empty without cards', () => {
    expect(stackSlots(0, 0)).toEqual([]);
  });
});
