// SQLite limits the bound values of one statement; long id lists are read in slices.
const sliceSize = 500;

export function slices<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += sliceSize) out.push(items.slice(i, i + sliceSize));
  return out;
}

/** Runs `query` over `items` one slice at a time and gathers what the slices return. */
export async function inSlices<T, R>(
  items: readonly T[],
  query: (slice: T[]) => Promise<R[]>,
): Promise<R[]> {
  const out: R[] = [];
  for (const slice of slices(items)) out.push(...(await query(slice)));
  return out;
}
