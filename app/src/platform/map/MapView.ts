// What a screen asks of a map view: an initial camera, camera moves, markers, the points of
// interest around the centre, and reports of taps on the map, taps on a point and the end of a
// camera move.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A named place the user can tap on the map. */
export interface MapPoi {
  id: string;
  name: string;
  position: LatLng;
}

export interface MapViewOptions {
  container: HTMLElement;
  /** The initial camera. */
  center: LatLng;
  zoom: number;
  /** A still picture of the place: no gestures, no taps, no points of interest shown. */
  still?: boolean;
  onPoiTouched?: (poi: MapPoi) => void;
  onMapTap?: (position: LatLng) => void;
  /** The camera's target once a move (by gesture or by `moveCamera`) has ended. */
  onCameraMoveEnd?: (target: LatLng) => void;
}

export interface MapView {
  moveCamera(target: LatLng, zoom: number): void;
  /** Replaces the markers; a marker only marks its position. */
  setMarkers(positions: readonly LatLng[]): void;
  /** The points of interest around a position, nearest first. */
  pointsAround(center: LatLng): Promise<MapPoi[]>;
  destroy(): void;
}

export type CreateMapView = (options: MapViewOptions) => Promise<MapView>;

/** Latitude limited to −90…90, longitude brought into −180…180. */
export function normalised({ latitude, longitude }: LatLng): LatLng {
  const inRange = longitude >= -180 && longitude <= 180;
  // Only a longitude out of range is wrapped, so one in range keeps its exact value.
  const wrapped = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}
