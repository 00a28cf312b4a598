// The event-bus notices of the moment screens.

/** A point of interest tapped on the moment map, for the publishing screen. */
export const gotMapInfo = 'PublishMomentGotMapInfo';
/** A delete was asked for; the own moments list reloads. */
export const delMomentEvent = 'DelMoment';
/** A moment was published or deleted; the own moments list reloads. */
export const publishMomentEvent = 'PublishMoment';

/** The content of `gotMapInfo`: the point's id, name and [latitude, longitude]. */
export interface MapInfo {
  id: string;
  name: string;
  latLng: [number, number];
}

export function isMapInfo(content: Readonly<Record<string, unknown>>): boolean {
  const { name, latLng } = content;
  return (
    typeof name === 'string' &&
    Array.isArray(latLng) &&
    latLng.length === 2 &&
    latLng.every((n) => typeof n === 'number')
  );
}
