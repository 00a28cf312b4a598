// Sending a place into a conversation: the marker starts at the position the conversation
// handed over and follows every tap, touched place and camera move; "发送" sends the marked
// point as a location message, which shows once the server pushes it back.
import { ChatFramePosition } from '@kivora/wire';
import { useRef, useState } from 'react';
import { coordinateText } from '../net/coordinateText.ts';
import { WebSocket } from '../net/WebSocket.ts';
import { normalised, type LatLng, type MapView } from '../platform/map/index.ts';
import MapScreen, { placeMarker } from '../ui/map/MapScreen.tsx';

const startZoom = 10;
/**
 * Degrees within which the end of a camera move counts as the end of the screen's own move: a
 * map settles on whole pixels, a little beside the asked target.
 */
const ownMoveSlack = 1e-3;

const near = (a: LatLng, b: LatLng) =>
  Math.abs(a.latitude - b.latitude) < ownMoveSlack &&
  Math.abs(a.longitude - b.longitude) < ownMoveSlack;

export default function Amap({
  chatId,
  latitude,
  longitude,
}: {
  chatId: number;
  latitude: number;
  longitude: number;
}) {
  const [start] = useState(() => normalised({ latitude, longitude }));
  const map = useRef<MapView>(undefined);
  const chosen = useRef<LatLng>(start);
  const ownMove = useRef<LatLng>(undefined);

  // A fix and the end of the user's own camera move shift only the marker and the choice; a
  // camera move after the user's would undo their zoom.
  function markOnly(position: LatLng) {
    map.current?.setMarkers([position]);
    chosen.current = position;
  }

  function place(position: LatLng) {
    ownMove.current = position;
    placeMarker(map.current, position);
    chosen.current = position;
  }

  /** A move by the user marks its target; the end of the screen's own move changes nothing. */
  function cameraMoved(target: LatLng) {
    const own = ownMove.current;
    ownMove.current = undefined;
    if (!own || !near(target, own)) markOnly(target);
  }

  function send(close: () => void) {
    const { latitude: lat, longitude: lon } = chosen.current;
    WebSocket.sendMessage(
      chatId,
      '',
      ChatFramePosition.NewContent,
      coordinateText(lat),
      coordinateText(lon),
    );
    close();
  }

  return (
    <MapScreen
      name="amap"
      center={start}
      zoom={startZoom}
      action="发送"
      onAction={send}
      onReady={(view) => {
        map.current = view;
        place(start);
      }}
      onFix={(_fix, position) => markOnly(position)}
      onMapTap={place}
      onPoiTouched={(poi) => place(poi.position)}
      onCameraMoveEnd={cameraMoved}
    />
  );
}
