// Where the user is during an appointment: the map locates once it is ready and a touched
// place marks where the user really is. "上报位置" sends that position to the gateway and
// closes the map once the gateway has taken it; on a refusal (its message already shown) the
// map stays, so the user may try again.
import { useRef } from 'react';
import { HttpService } from '../net/HttpService.ts';
import type { MapPoi, MapView } from '../platform/map/index.ts';
import { showToast } from '../platform/toast.ts';
import MapScreen, { beijingCamera, locatedZoom, placeMarker } from '../ui/map/MapScreen.tsx';
import { placeOfFix, placeOfPoi, type ReportedPlace } from './reportedPlace.ts';

export default function ReportAppointmentMap() {
  const map = useRef<MapView>(undefined);
  const chosen = useRef<ReportedPlace>(undefined);
  const sending = useRef(false);

  function mark(poi: MapPoi) {
    placeMarker(map.current, poi.position);
    chosen.current = placeOfPoi(chosen.current, poi);
  }

  function report(close: () => void) {
    const place = chosen.current;
    if (!place) return showToast('还没有定位到你的位置，请点选你所在的地点');
    if (sending.current) return;
    sending.current = true;
    void new HttpService()
      .reportMyLocation(place.city, place.address, place.lat, place.lon, place.detail)
      .then((answer) => {
        sending.current = false;
        if (answer?.Code !== 0) return;
        showToast('位置已上报');
        close();
      });
  }

  return (
    <MapScreen
      name="report-appointment-map"
      {...beijingCamera}
      action="上报位置"
      onAction={report}
      onReady={(view) => (map.current = view)}
      locateWhenReady
      onFix={(fix, position) => {
        chosen.current = placeOfFix(fix, position);
        map.current?.moveCamera(position, locatedZoom);
      }}
      onPoiTouched={mark}
    />
  );
}
