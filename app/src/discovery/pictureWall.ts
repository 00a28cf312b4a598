// The picture wall's rows: three people a row, the first of them large; the large picture sits
// on the left in even rows and on the right in odd rows.

export interface WallRow<T> {
  large: T | undefined;
  small: T[];
  largeOnLeft: boolean;
}

/** n / 3 + 1 rows (integer division), so a length that is a multiple of 3 ends on an empty row. */
export function wallRows<T>(items: readonly T[]): WallRow<T>[] {
  const count = Math.floor(items.length / 3) + 1;
  return Array.from({ length: count }, (_, r) => ({
    large: items[3 * r],
    small: items.slice(3 * r + 1, 3 * r + 3),
    largeOnLeft: r % 2 === 0,
  }));
}
