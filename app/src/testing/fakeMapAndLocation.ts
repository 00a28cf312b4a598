// Stand-ins for the map view and the location service of the map screens: the test drives the
// map's reports and the fixes, and checks the camera, the markers and the service's life. A
// test hoists one `fakeMapAndLocation()` and hands its modules to `vi.mock` with `await import`.
import { vi } from 'vitest';
import type { LocationFix } from '../platform/location/index.ts';
import type { MapPoi, MapViewOptions } from '../platform/map/index.ts';

export function fakeMapAndLocation() {
  const map = {
    options: undefined as undefined | MapViewOptions,
    moveCamera: vi.fn(),
    setMarkers: vi.fn(),
    destroy: vi.fn(),
    pointsAround: vi.fn(async (): Promise<MapPoi[]> => []),
  };
  const location = {
    onFix: undefined as undefined | ((fix: LocationFix) => void),
    start: vi.fn(),
    stop: vi.fn(),
    destroy: vi.fn(),
  };
  const service = () => ({
    hasPermission: async () => true,
    requestPermission: async () => true,
    updatePrivacyShow: () => {},
    updatePrivacyAgree: () => {},
    setApiKey: () => {},
    onLocationChanged: (listener: (fix: LocationFix) => void) => {
      location.onFix = listener;
      return { cancel: () => (location.onFix = undefined) };
    },
    setLocationOption: () => {},
    startLocation: location.start,
    stopLocation: location.stop,
    destroy: location.destroy,
  });
  return {
    map,
    location,
    /** The module of platform/map/index.ts, with the map view replaced. */
    mapModule: async (original: () => Promise<object>) => ({
      ...(await original()),
      loadMapView: async () => async (options: MapViewOptions) => {
        map.options = options;
        return map;
      },
    }),
    /** The module of platform/location/index.ts. */
    locationModule: () => ({ locationOptions: {}, createLocationService: service }),
  };
}
