// The map view the build uses: Amap's JS API when its web key is configured, else the offline
// map of China's provinces. Each implementation is its own chunk, loaded by the screen that
// shows a map.
import { amapKeys } from '../location/keys.ts';
import type { CreateMapView } from './MapView.ts';

export type { CreateMapView, LatLng, MapPoi, MapView, MapViewOptions } from './MapView.ts';
export { normalised } from './MapView.ts';

export async function loadMapView(): Promise<CreateMapView> {
  const keys = amapKeys();
  if (keys.web) {
    const { createAmapMapView } = await import('./AmapMapView.ts');
    return (options) => createAmapMapView(keys, options);
  }
  const { createOfflineMapView } = await import('./OfflineMapView.ts');
  return createOfflineMapView;
}
