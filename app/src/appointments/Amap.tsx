// Sending a place into a conversation: the marker starts at the position the conversation
// handed over and follows every tap, touched place and camera move; "发送" sends the marked
// point as a location message, which shows once the server pushes it back.
import { ChatFramePosition } from '@kivora/wire';
import { useCallback, useRef, useState } from 'react';
import { coordinateText } from '../net/coordinateText.ts';
import { WebSocket } from '../net/WebSocket.ts';
import { normalised, type LatLng, type MapView } from '../platform/map/index.ts';
import { Global } from '../shell/Global.ts';
import MapScreen, { placeMarker } from '../ui/map/MapScreen.tsx';
import { useLocator } from '../ui/map/useLocator.ts';

const startZoom = 10;
/** Degrees within which a camera target counts as the one the screen itself moved to. */
const sameTarget = 1e-6;

const near = (a: LatLng, b: LatLng) =>
  Math.abs(a.latitude - b.latitude) < sameTarget &&
  Math.abs(a.longitude - b.longitude) < sameTarget;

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
  // Where the camera already is (a fix, a move by the user), the marker follows without a
  // camera move, which would undo the user's own zoom.
  const markOnly = useCallback((position: LatLng) => {
    map.current?.setMarkers([position]);
    chosen.current = position;
  }, []);
  const locator = useLocator(
    'amap',
    useCallback((_fix: unknown, position: LatLng) => markOnly(position), [markOnly]),
  );

  function place(position: LatLng) {
    ownMove.current = position;
    placeMarker(map.current, position);
    chosen.current = position;
  }

  /** A move by the user marks its target; the end of the screen's own move changes nothing. */
  function cameraMoved(target: LatLng) {
    if (ownMove.current && near(target, ownMove.current)) return;
    ownMove.current = undefined;
    markOnly(target);
  }

  function send() {
    const { latitude: lat, longitude: lon } = chosen.current;
    WebSocket.sendMessage(
      chatId,
      '',
      ChatFramePosition.NewContent,
      coordinateText(lat),
      coordinateText(lon),
    );
    locator.current?.release();
    Global.navigatorKey.pop();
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
      onLocate={() => locator.current?.locate()}
      onMapTap={place}
      onPoiTouched={(poi) => place(poi.position)}
      onCameraMoveEnd={cameraMoved}
    />
  );
}
