// SQLite limits the bound values of one statement; long id lists are read in slices.
const sliceSize = 500;

export function slices<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += sliceSize) out.push(items.slice(i, i + sliceSize));
  return out;
}
