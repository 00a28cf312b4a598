// The distance between the viewer and another person, as another user's page shows it.
import type { LatLonText } from '@kivora/wire';
import { GeoUtils } from '../net/GeoUtils.ts';

type Lbs = Partial<LatLonText> | null | undefined;

const missing = (text: string | undefined) => text === undefined || text === '';
const isNull = (text: string | undefined) => text === 'null';
const decimal = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** "12.35km" from 10 km on, else whole metres ("9876m"). */
export function formatDistance(metres: number): string {
  return metres >= 10000 ? `${(metres / 1000).toFixed(2)}km` : `${Math.trunc(metres)}m`;
}

/**
 * The distance text, or `previous` when it cannot be worked out: the person has no position, or
 * there is no viewer, or a coordinate does not parse. "" when either position is unknown.
 */
export function distanceText(viewer: Lbs, person: Lbs, previous: string): string {
  if (!person || Object.keys(person).length === 0 || !viewer) return previous;
  const { Lat: myLat, Lon: myLon } = viewer;
  const { Lat: itsLat, Lon: itsLon } = person;
  if (missing(myLat) || missing(myLon) || isNull(myLat) || isNull(myLon)) return '';
  if (missing(itsLat) || missing(itsLon) || isNull(itsLat) || isNull(itsLon)) return '';
  const texts = [myLat, myLon, itsLat, itsLon] as string[];
  if (!texts.every((text) => decimal.test(text.trim()))) return previous;
  const [a, b, c, d] = texts.map(Number);
  return formatDistance(GeoUtils.getDistance(a, b, c, d));
}
