// The map view on Amap's JS API 2.0: its map, markers and camera; the points of interest around
// the centre come from its place search and are shown as tappable labels.
import { loadAmap } from '../location/amapLoader.ts';
import type { AmapKeys } from '../location/keys.ts';
import type { LatLng, MapPoi, MapView, MapViewOptions } from './MapView.ts';

/**
 * These interfaces declare by hand just the part of the JS API that this view calls; using another
 * member means declaring it here first.
 */
interface AmapLngLat {
  getLng(): number;
  getLat(): number;
}

interface AmapOverlay {
  on(event: 'click', handler: () => void): void;
}

interface AmapMap {
  on(event: 'click', handler: (event: { lnglat: AmapLngLat }) => void): void;
  on(event: 'moveend', handler: () => void): void;
  getCenter(): AmapLngLat;
  setZoomAndCenter(zoom: number, center: [number, number]): void;
  add(overlays: AmapOverlay[]): void;
  remove(overlays: AmapOverlay[]): void;
  destroy(): void;
}

interface AmapPoi {
  id: string;
  name: string;
  location: AmapLngLat;
}

interface AmapPlaceSearch {
  searchNearBy(
    keyword: string,
    center: [number, number],
    radiusMetres: number,
    callback: (status: string, result: { poiList?: { pois?: AmapPoi[] } }) => void,
  ): void;
}

/**
 * Constructor options are plain records, so the compiler does not catch a misspelt option name.
 */
interface AmapNamespace {
  Map: new (container: HTMLElement, options: Record<string, unknown>) => AmapMap;
  Marker: new (options: Record<string, unknown>) => AmapOverlay;
  Text: new (options: Record<string, unknown>) => AmapOverlay;
  PlaceSearch: new (options: Record<string, unknown>) => AmapPlaceSearch;
}

const searchRadiusMetres = 1000;
/** A still map takes no gesture of any kind. */
const stillOptions = {
  dragEnable: false,
  zoomEnable: false,
  doubleClickZoom: false,
  scrollWheel: false,
  touchZoom: false,
  keyboardEnable: false,
  rotateEnable: false,
};
/**
 * Amap takes longitude first: latitude 39.9, longitude 116.4 becomes [116.4, 39.9]. Positions
 * cross into Amap through this function and come back through `fromAmap`, which keeps the order
 * from being mixed up.
 */
const toAmap = ({ latitude, longitude }: LatLng): [number, number] => [longitude, latitude];
const fromAmap = (point: AmapLngLat): LatLng => ({
  latitude: point.getLat(),
  longitude: point.getLng(),
});

export async function createAmapMapView(keys: AmapKeys, options: MapViewOptions): Promise<MapView> {
  // The place search is a plugin of the JS API, so it is requested by name here; constructing
  // `AMap.PlaceSearch` below depends on it.
  const AMap = await loadAmap<AmapNamespace>(keys, ['AMap.PlaceSearch']);
  const still = options.still === true;
  // Spreading `false` adds no keys, so a map that is not still keeps Amap's own gesture defaults.
  const map = new AMap.Map(options.container, {
    center: toAmap(options.center),
    zoom: options.zoom,
    viewMode: '2D',
    ...(still && stillOptions),
  });
  const search = new AMap.PlaceSearch({ pageSize: 20, pageIndex: 1, extensions: 'base' });
  // Markers and labels are held apart so that replacing one set leaves the other on the map.
  let markers: AmapOverlay[] = [];
  let labels: AmapOverlay[] = [];

  // Turns the callback search into a promise of at most one page, 20 points. Any status but
  // "complete", or a result without a list, resolves to an empty array, so a caller cannot tell a
  // failed search from an empty area.
  function pointsAround(center: LatLng): Promise<MapPoi[]> {
    return new Promise((resolve) =>
      search.searchNearBy('', toAmap(center), searchRadiusMetres, (status, result) => {
        const pois = status === 'complete' ? (result.poiList?.pois ?? []) : [];
        resolve(
          pois.map((poi) => ({ id: poi.id, name: poi.name, position: fromAmap(poi.location) })),
        );
      }),
    );
  }

  async function showPointsAround(center: LatLng) {
    const pois = await pointsAround(center);
    // The old labels go only once the search has answered, so they stay visible while it runs.
    map.remove(labels);
    labels = pois.map((poi) => {
      const label = new AMap.Text({ text: poi.name, position: toAmap(poi.position) });
      label.on('click', () => options.onPoiTouched?.(poi));
      return label;
    });
    map.add(labels);
  }

  if (!still) {
    map.on('click', (event) => options.onMapTap?.(fromAmap(event.lnglat)));
    // The target is read from the map because the handler is given none. The screen hears of it
    // without waiting for the new labels.
    map.on('moveend', () => {
      const target = fromAmap(map.getCenter());
      void showPointsAround(target);
      options.onCameraMoveEnd?.(target);
    });
    // Not awaited: the view is returned before the first labels are drawn.
    void showPointsAround(options.center);
  }

  return {
    moveCamera: (target, zoom) => map.setZoomAndCenter(zoom, toAmap(target)),
    setMarkers(positions) {
      map.remove(markers);
      markers = positions.map((position) => new AMap.Marker({ position: toAmap(position) }));
      map.add(markers);
    },
    pointsAround,
    destroy: () => map.destroy(),
  };
}
