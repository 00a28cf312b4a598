// A small still map of one place: centred on it at the given zoom, with one marker once the map
// is ready, taking no taps or gestures. The map is made only when the preview comes near the
// visible part of its list, so a long list of previews costs nothing until scrolled to.
import { useEffect, useRef } from 'react';
import { loadMapView, type MapView } from '../../platform/map/index.ts';
import { NearViewWatcher } from '../nearView.ts';

/** How far beyond the visible part of the list a preview starts its map. */
const nearMargin = '200px 0px';

export function MapPreview({
  latitude,
  longitude,
  zoom,
  className,
}: {
  latitude: number;
  longitude: number;
  zoom: number;
  className?: string;
}) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let closed = false;
    let view: MapView | undefined;
    const center = { latitude, longitude };
    const show = async () => {
      const createMapView = await loadMapView();
      if (closed) return;
      const made = await createMapView({ container: element, center, zoom, still: true });
      if (closed) return made.destroy();
      view = made;
      made.setMarkers([center]);
    };
    const stopWatching = new NearViewWatcher(nearMargin).watch(element, () =>
      show().catch((error: unknown) => console.log('map preview failed', error)),
    );
    return () => {
      closed = true;
      stopWatching();
      view?.destroy();
    };
  }, [latitude, longitude, zoom]);

  return <div ref={container} className={className} aria-hidden="true" />;
}
