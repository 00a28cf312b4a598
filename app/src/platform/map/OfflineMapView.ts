// The map view without Amap: Leaflet draws the bundled outlines of China's provinces, with no
// tiles, and the bundled district centres are the points of interest, shown around the centre.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { loadDivisionCentres, type DivisionCentre } from '../location/divisionLookup.ts';
import type { LatLng, MapPoi, MapView, MapViewOptions } from './MapView.ts';
import styles from './offlineMap.module.css';

/** Outlines and district centres have nothing to show closer than this; closer moves stop here. */
const deepestZoom = 12;
/** How many of the nearest centres are shown as points around the camera's target. */
const pointsShown = 16;
const kmPerDegree = 111.32;

const toLeaflet = ({ latitude, longitude }: LatLng): L.LatLngExpression => [latitude, longitude];
const fromLeaflet = ({ lat, lng }: L.LatLng): LatLng => ({ latitude: lat, longitude: lng });

/** A centre as a point of interest, named as an address: "北京市朝阳区", "东莞市". */
export function centrePoi([province, city, district, longitude, latitude]: DivisionCentre): MapPoi {
  const place = province === city ? city : province + city;
  return {
    id: `${province}/${city}/${district}`,
    name: place + district,
    position: { latitude, longitude },
  };
}

/** The `count` centres nearest to a position, nearest first. */
export function nearestCentres(
  centres: readonly DivisionCentre[],
  { latitude, longitude }: LatLng,
  count: number,
): DivisionCentre[] {
  const lonScale = Math.cos((latitude * Math.PI) / 180);
  const km = (c: DivisionCentre) =>
    Math.hypot((c[3] - longitude) * lonScale, c[4] - latitude) * kmPerDegree;
  return centres
    .map((centre) => ({ centre, km: km(centre) }))
    .sort((a, b) => a.km - b.km)
    .slice(0, count)
    .map(({ centre }) => centre);
}

/** The short label of a point on the map: its district, or its city when it has none. */
function placeLabel(centre: DivisionCentre): string {
  return centre[2] || centre[1];
}

function placeIcon(text: string): L.DivIcon {
  const html = document.createElement('div');
  html.className = styles.placeBody;
  const dot = document.createElement('span');
  dot.className = styles.placeDot;
  const name = document.createElement('span');
  name.className = styles.placeName;
  name.textContent = text;
  html.append(dot, name);
  return L.divIcon({ className: styles.place, html, iconSize: undefined });
}

/** A still map takes no gesture of any kind. */
const stillHandlers: L.MapOptions = {
  dragging: false,
  touchZoom: false,
  doubleClickZoom: false,
  scrollWheelZoom: false,
  boxZoom: false,
  keyboard: false,
};

export async function createOfflineMapView(options: MapViewOptions): Promise<MapView> {
  const [centres, outlines] = await Promise.all([
    loadDivisionCentres(),
    import('./provinceOutlines.json').then((m) => m.default as unknown as GeoJSON.GeoJsonObject),
  ]);
  const still = options.still === true;
  const map = L.map(options.container, {
    center: toLeaflet(options.center),
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
    minZoom: 3,
    maxZoom: deepestZoom,
    ...(still && stillHandlers),
  });
  options.container.classList.add(styles.map);
  L.geoJSON(outlines, { style: { className: styles.province }, interactive: false }).addTo(map);
  const markers = L.layerGroup().addTo(map);
  const points = L.layerGroup().addTo(map);
  const view: MapView = {
    moveCamera: (target, zoom) => map.setView(toLeaflet(target), zoom),
    setMarkers(positions) {
      markers.clearLayers();
      for (const position of positions) {
        L.circleMarker(toLeaflet(position), {
          radius: 9,
          className: styles.marker,
          interactive: false,
        }).addTo(markers);
      }
    },
    pointsAround: async (center) => nearestCentres(centres, center, pointsShown).map(centrePoi),
    destroy: () => map.remove(),
  };
  if (still) return view;

  function showPointsAround(target: LatLng) {
    points.clearLayers();
    for (const centre of nearestCentres(centres, target, pointsShown)) {
      const poi = centrePoi(centre);
      L.marker(toLeaflet(poi.position), { icon: placeIcon(placeLabel(centre)), title: poi.name })
        .on('click', () => options.onPoiTouched?.(poi))
        .addTo(points);
    }
  }

  map.on('click', (event: L.LeafletMouseEvent) => options.onMapTap?.(fromLeaflet(event.latlng)));
  map.on('moveend', () => {
    const target = fromLeaflet(map.getCenter());
    showPointsAround(target);
    options.onCameraMoveEnd?.(target);
  });
  showPointsAround(options.center);
  return view;
}
