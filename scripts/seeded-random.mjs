// Seeded drawing helpers for the demo pictures: the same seed gives the same picture on every run.

/** mulberry32: a small seeded generator of numbers in [0, 1). */
export function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const pick = (rnd, list) => list[Math.floor(rnd() * list.length)];
export const between = (rnd, lo, hi) => Math.round(lo + rnd() * (hi - lo));
