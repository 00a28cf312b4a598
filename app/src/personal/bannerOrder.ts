// The banner set being edited: pictures in their order, the first one the cover.

/** The most banner photos a profile keeps. */
export const maxBanners = 6;

/** The list with the picture at `index` made the first (the cover), the others in order. */
export function asCover<T>(pictures: readonly T[], index: number): T[] {
  const picture = pictures[index];
  if (picture === undefined) return [...pictures];
  return [picture, ...pictures.slice(0, index), ...pictures.slice(index + 1)];
}

export const without = <T>(pictures: readonly T[], index: number): T[] =>
  pictures.filter((_, i) => i !== index);
