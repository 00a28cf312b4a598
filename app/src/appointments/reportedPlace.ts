// The position the own-position map reports: the last fix, or the place touched after it.
import type { LocationFix } from '../platform/location/index.ts';
import type { LatLng, MapPoi } from '../platform/map/index.ts';
import { coordinateText } from '../net/coordinateText.ts';

export interface ReportedPlace {
  city: string;
  address: string;
  lat: string;
  lon: string;
  /** What the place came from, written out. */
  detail: string;
}

/** `position` is the fix's, already within range. */
export function placeOfFix(fix: LocationFix, position: LatLng): ReportedPlace {
  return {
    city: fix.city ?? '',
    address: fix.address ?? '',
    lat: coordinateText(position.latitude),
    lon: coordinateText(position.longitude),
    detail: JSON.stringify(fix),
  };
}

/** A touched place names the address; the city stays the located one, if any. */
export function placeOfPoi(previous: ReportedPlace | undefined, poi: MapPoi): ReportedPlace {
  return {
    city: previous?.city ?? '',
    address: poi.name,
    lat: coordinateText(poi.position.latitude),
    lon: coordinateText(poi.position.longitude),
    detail: JSON.stringify(poi),
  };
}
