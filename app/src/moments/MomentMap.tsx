// The place of a moment, picked on a map: a tap on a point of interest hands it to the
// publishing screen at once and marks it; "选定" or the back arrow closes the map.
import { useEffect, useRef, useState } from 'react';
import { Button } from 'antd-mobile';
import {
  createLocationService,
  locationOptions,
  type LocationFix,
} from '../platform/location/index.ts';
import {
  loadMapView,
  normalised,
  type LatLng,
  type MapPoi,
  type MapView,
} from '../platform/map/index.ts';
import { EventBusBeanWithContent, EventBusUtil } from '../shell/EventBusUtil.ts';
import { Global } from '../shell/Global.ts';
import BackArrow from './BackArrow.tsx';
import { gotMapInfo, type MapInfo } from './events.ts';
import styles from './MomentMap.module.css';

export const initialCamera = { center: { latitude: 39.909187, longitude: 116.397451 }, zoom: 10 };
const locatedZoom = 16;
const pickedZoom = 17;

export function mapInfoOf(poi: MapPoi): MapInfo {
  return { id: poi.id, name: poi.name, latLng: [poi.position.latitude, poi.position.longitude] };
}

/** The fix's position, or undefined when it lacks a coordinate. */
export function positionOfFix(fix: LocationFix): LatLng | undefined {
  if (fix.latitude === undefined || fix.longitude === undefined) return undefined;
  return normalised({ latitude: fix.latitude, longitude: fix.longitude });
}

/** The screen's location client: one fix per start, each moving the camera. */
function useLocator(onPosition: (position: LatLng) => void) {
  const locator = useRef<{ locate(): void; release(): void }>(undefined);
  useEffect(() => {
    const service = createLocationService();
    const subscription = service.onLocationChanged((fix) => {
      const position = positionOfFix(fix);
      if (position) onPosition(position);
    });
    service.setLocationOption(locationOptions);
    let released = false;
    void service.hasPermission().then(async (granted) => {
      if (!granted)
        console.log('moment map: location permission', await service.requestPermission());
    });
    const release = () => {
      if (released) return;
      released = true;
      service.stopLocation();
      subscription.cancel();
      service.destroy();
    };
    locator.current = { locate: () => service.startLocation(), release };
    return release;
  }, [onPosition]);
  return locator;
}

export default function MomentMap() {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<MapView>(undefined);
  const current = useRef<LatLng>({ latitude: 0, longitude: 0 });
  const moveTo = useRef((position: LatLng) => {
    current.current = position;
    map.current?.moveCamera(position, locatedZoom);
  }).current;
  const locator = useLocator(moveTo);
  const [nearby, setNearby] = useState<MapPoi[]>([]);

  useEffect(() => {
    let closed = false;
    let view: MapView | undefined;
    void (async () => {
      const createMapView = await loadMapView();
      if (closed || !container.current) return;
      const showNearby = (target: LatLng) =>
        void view?.pointsAround(target).then((pois) => !closed && setNearby(pois));
      view = await createMapView({
        container: container.current,
        ...initialCamera,
        onPoiTouched: (poi) => pickPoi(poi),
        onCameraMoveEnd: showNearby,
      });
      if (closed) return view.destroy();
      map.current = view;
      showNearby(initialCamera.center);
      locator.current?.locate();
    })();
    return () => {
      closed = true;
      map.current = undefined;
      view?.destroy();
    };
  }, [locator]);

  function pickPoi(poi: MapPoi) {
    EventBusUtil.getInstance().fire(new EventBusBeanWithContent(gotMapInfo, { ...mapInfoOf(poi) }));
    map.current?.setMarkers([poi.position]);
    map.current?.moveCamera(poi.position, pickedZoom);
    current.current = poi.position;
  }

  function choose() {
    locator.current?.release();
    Global.navigatorKey.pop();
  }

  return (
    <div className={styles.screen}>
      <div ref={container} className={styles.map} data-testid="moment-map" />
      <BackArrow className={styles.back} />
      <Button className={styles.choose} color="primary" size="small" onClick={choose}>
        选定
      </Button>
      <button
        type="button"
        className={styles.locate}
        aria-label="当前位置"
        onClick={() => locator.current?.locate()}
      >
        <img src="/images/location_icon.png" width={44} height={44} alt="" />
      </button>
      <ul className={styles.nearby} aria-label="附近地点">
        {nearby.map((poi) => (
          <li key={poi.id}>
            <button type="button" className={styles.poi} onClick={() => pickPoi(poi)}>
              {poi.name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
