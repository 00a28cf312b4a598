// The browser's location permission and position, shared by both location services.
import type { PositionSource } from './PositionSource.ts';

export interface BrowserGeo {
  geolocation?: Geolocation;
  permissions?: Permissions;
}

export function browserGeo(): BrowserGeo {
  return { geolocation: navigator.geolocation, permissions: navigator.permissions };
}

async function hasGeolocationPermission({ permissions }: BrowserGeo): Promise<boolean> {
  if (!permissions) return false;
  try {
    return (await permissions.query({ name: 'geolocation' })).state === 'granted';
  } catch {
    return false;
  }
}

/**
 * The browser asks the user when a page first wants the position, so the request is one position
 * query: only a refusal means the permission is missing (a time-out or no signal does not).
 */
function requestGeolocationPermission({ geolocation }: BrowserGeo): Promise<boolean> {
  if (!geolocation) return Promise.resolve(false);
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { maximumAge: Infinity, timeout: 30_000 },
    );
  });
}

// A failed position is no position: the screen keeps what it has.
const ignoreError = () => {};

export function browserPositionSource(geo: BrowserGeo = browserGeo()): PositionSource {
  return {
    hasPermission: () => hasGeolocationPermission(geo),
    requestPermission: () => requestGeolocationPermission(geo),
    currentPosition(highAccuracy, onPosition) {
      geo.geolocation?.getCurrentPosition(({ coords }) => onPosition(coords), ignoreError, {
        enableHighAccuracy: highAccuracy,
        maximumAge: 0,
      });
    },
    watchPositions(highAccuracy, onPosition) {
      const { geolocation } = geo;
      if (!geolocation) return () => {};
      const id = geolocation.watchPosition(({ coords }) => onPosition(coords), ignoreError, {
        enableHighAccuracy: highAccuracy,
        maximumAge: 0,
      });
      return () => geolocation.clearWatch(id);
    },
  };
}
