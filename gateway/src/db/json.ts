// JSON columns: lists kept as JSON text in one column (banner keys, mood status ids, hobby ids).

/** Writes a list into its column. */
export function jsonColumn(items: readonly unknown[]): string {
  return JSON.stringify(items);
}

/**
 * Reads a list column, keeping the items of the expected kind; anything else in the column
 * (not an array, an item of the wrong type) reads as absent rather than failing the answer.
 */
export function readJsonList<T>(text: string, isItem: (item: unknown) => item is T): T[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isItem) : [];
}

export const isText = (item: unknown): item is string => typeof item === 'string';
export const isInteger = (item: unknown): item is number => Number.isInteger(item);
