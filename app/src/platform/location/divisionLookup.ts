// Names a position by the nearest district centre of a bundled table of China's divisions
// (divisionCentres.json, made by buildDivisionCentres.mjs).

/** Province, city, district (may be ""), longitude, latitude. */
export type DivisionCentre = readonly [string, string, string, number, number];

export interface Division {
  province: string;
  city: string;
  district: string;
}

const kmPerDegree = 111.32;
/** Beyond this distance from every centre a position is taken as outside the table. */
const farthestKm = 400;

/** The division whose centre lies nearest to the position, or undefined outside the table. */
export function nearestDivision(
  centres: readonly DivisionCentre[],
  latitude: number,
  longitude: number,
): Division | undefined {
  // Degrees of longitude shrink with the latitude; at district distances a flat map is enough.
  const lonScale = Math.cos((latitude * Math.PI) / 180);
  let best: DivisionCentre | undefined;
  let bestSquared = Infinity;
  for (const centre of centres) {
    const dx = (centre[3] - longitude) * lonScale;
    const dy = centre[4] - latitude;
    const squared = dx * dx + dy * dy;
    if (squared < bestSquared) {
      bestSquared = squared;
      best = centre;
    }
  }
  if (!best || Math.sqrt(bestSquared) * kmPerDegree > farthestKm) return undefined;
  return { province: best[0], city: best[1], district: best[2] };
}

/** The address text of a division; a municipality is not named twice. */
export function divisionAddress({ province, city, district }: Division): string {
  return (province === city ? province : province + city) + district;
}

export async function loadDivisionCentres(): Promise<readonly DivisionCentre[]> {
  const table = await import('./divisionCentres.json');
  return table.default as unknown as DivisionCentre[];
}
