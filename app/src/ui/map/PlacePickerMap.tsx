// A map for picking a place: it locates once the map is ready, and every place touched is
// fired at once on the event bus (id, name, [latitude, longitude]) for the screen below and
// marked; the action closes the map. The place is delivered on the touch, so closing by any
// means keeps the last one touched.
import { useCallback, useRef } from 'react';
import type { LatLng, MapPoi, MapView } from '../../platform/map/index.ts';
import { EventBusBeanWithContent, EventBusUtil } from '../../shell/EventBusUtil.ts';
import { Global } from '../../shell/Global.ts';
import MapScreen, { beijingCamera, locatedZoom, placeMarker } from './MapScreen.tsx';
import { useLocator } from './useLocator.ts';

export default function PlacePickerMap({ name, pickEvent }: { name: string; pickEvent: string }) {
  const map = useRef<MapView>(undefined);
  const showFix = useCallback((_fix: unknown, position: LatLng) => {
    map.current?.moveCamera(position, locatedZoom);
  }, []);
  const locator = useLocator(name, showFix);

  function pick(poi: MapPoi) {
    const latLng = [poi.position.latitude, poi.position.longitude];
    const content = { id: poi.id, name: poi.name, latLng };
    EventBusUtil.getInstance().fire(new EventBusBeanWithContent(pickEvent, content));
    placeMarker(map.current, poi.position);
  }

  function choose() {
    locator.current?.release();
    Global.navigatorKey.pop();
  }

  return (
    <MapScreen
      name={name}
      {...beijingCamera}
      action="选定"
      onAction={choose}
      onReady={(view) => {
        map.current = view;
        locator.current?.locate();
      }}
      onLocate={() => locator.current?.locate()}
      onPoiTouched={pick}
    />
  );
}
