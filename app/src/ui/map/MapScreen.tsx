// A full-screen map with its controls over it: the back arrow at the top left, the screen's
// yellow action at the top right, the current-position button at the left, and the places
// around the camera's target as a strip a finger can reach when the map shows them small. The
// screen's location service lives as long as the map: the button starts one fix.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button } from 'antd-mobile';
import type { LocationFix } from '../../platform/location/index.ts';
import { loadMapView, type LatLng, type MapPoi, type MapView } from '../../platform/map/index.ts';
import { Global } from '../../shell/Global.ts';
import BackArrow from '../BackArrow.tsx';
import { useLocator } from './useLocator.ts';
import styles from './MapScreen.module.css';

/** Where the appointment and moment maps start: the centre of Beijing. */
export const beijingCamera = { center: { latitude: 39.909187, longitude: 116.397451 }, zoom: 10 };
/** The camera's zoom on a located position and on a chosen place. */
export const locatedZoom = 16;
export const pickedZoom = 17;

/** Marks one position, the only marker, and brings the camera close to it. */
export function placeMarker(view: MapView | undefined, position: LatLng): void {
  view?.setMarkers([position]);
  view?.moveCamera(position, pickedZoom);
}

export interface MapScreenProps {
  /** Names the map for tests and assistive technology. */
  name: string;
  center: LatLng;
  zoom: number;
  action: string;
  /** The action; `close` releases the location service and closes the screen. */
  onAction(close: () => void): void;
  /** The map is ready: its controller. */
  onReady?(view: MapView): void;
  /** Whether one fix is asked for as soon as the map is ready. */
  locateWhenReady?: boolean;
  /** A fix with both coordinates; `position` is within range. */
  onFix?(fix: LocationFix, position: LatLng): void;
  onPoiTouched?(poi: MapPoi): void;
  onMapTap?(position: LatLng): void;
  onCameraMoveEnd?(target: LatLng): void;
}

export default function MapScreen(props: MapScreenProps) {
  const container = useRef<HTMLDivElement>(null);
  // The map is made once; its callbacks reach the screen's latest handlers through this.
  const latest = useRef(props);
  latest.current = props;
  const [initial] = useState(() => ({ center: props.center, zoom: props.zoom }));
  const [nearby, setNearby] = useState<MapPoi[]>([]);
  const onFix = useCallback(
    (fix: LocationFix, position: LatLng) => latest.current.onFix?.(fix, position),
    [],
  );
  const locator = useLocator(props.name, onFix);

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
        ...initial,
        onPoiTouched: (poi) => latest.current.onPoiTouched?.(poi),
        onMapTap: (position) => latest.current.onMapTap?.(position),
        onCameraMoveEnd: (target) => {
          showNearby(target);
          latest.current.onCameraMoveEnd?.(target);
        },
      });
      if (closed) return view.destroy();
      showNearby(initial.center);
      latest.current.onReady?.(view);
      if (latest.current.locateWhenReady) locator.current?.locate();
    })();
    return () => {
      closed = true;
      view?.destroy();
    };
  }, [initial, locator]);

  const close = () => {
    locator.current?.release();
    Global.navigatorKey.pop();
  };

  return (
    <div className={styles.screen}>
      <div
        ref={container}
        className={styles.map}
        data-testid={props.name}
        aria-label={props.name}
      />
      <BackArrow className={styles.back} />
      <Button
        className={styles.action}
        color="primary"
        size="small"
        onClick={() => props.onAction(close)}
      >
        {props.action}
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
            <button
              type="button"
              className={styles.poi}
              onClick={() => latest.current.onPoiTouched?.(poi)}
            >
              {poi.name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
