// A map for picking a place: it locates once the map is ready, and every place touched is
// fired at once on the event bus (id, name, [latitude, longitude]) for the screen below and
// marked; the action closes the map. The place is delivered on the touch, so closing by any
// means keeps the last one touched.
import { useRef } from 'react';
import type { MapPoi, MapView } from '../../platform/map/index.ts';
import { EventBusUtil, type MapPick } from '../../shell/EventBusUtil.ts';
import MapScreen, { beijingCamera, locatedZoom, placeMarker } from './MapScreen.tsx';

/** The events a picking map fires, one per screen that opens one. */
type PickEvent = 'PublishMomentGotMapInfo' | 'MakeAppointmentGotMapInfo';

export default function PlacePickerMap({
  name,
  pickEvent,
}: {
  name: string;
  pickEvent: PickEvent;
}) {
  const map = useRef<MapView>(undefined);

  function pick(poi: MapPoi) {
    const pick: MapPick = {
      id: poi.id,
      name: poi.name,
      latLng: [poi.position.latitude, poi.position.longitude],
    };
    EventBusUtil.getInstance().fire(pickEvent, pick);
    placeMarker(map.current, poi.position);
  }

  return (
    <MapScreen
      name={name}
      {...beijingCamera}
      action="选定"
      onAction={(close) => close()}
      onReady={(view) => (map.current = view)}
      locateWhenReady
      onFix={(_fix, position) => map.current?.moveCamera(position, locatedZoom)}
      onPoiTouched={pick}
    />
  );
}
