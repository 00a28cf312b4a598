// The device's location permission and position through Capacitor's Geolocation plugin (the
// fused location provider on Android), loaded on first use.
import type { Coordinates, PositionSource } from './PositionSource.ts';

type GeolocationModule = Pick<typeof import('@capacitor/geolocation'), 'Geolocation'>;
type PermissionStatus = Awaited<ReturnType<GeolocationModule['Geolocation']['checkPermissions']>>;

/** The screens ask for reduced accuracy, so an approximate (coarse) grant is enough. */
function granted(status: PermissionStatus): boolean {
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

/** A device that refuses (location switched off, no permission) answers as not granted. */
async function askPermission(ask: () => Promise<PermissionStatus>): Promise<boolean> {
  try {
    return granted(await ask());
  } catch {
    return false;
  }
}

function coordinatesOf(position: { coords: Coordinates }): Coordinates {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

export function devicePositionSource(
  load: () => Promise<GeolocationModule> = () => import('@capacitor/geolocation'),
): PositionSource {
  return {
    hasPermission: () => askPermission(async () => (await load()).Geolocation.checkPermissions()),
    requestPermission: () =>
      askPermission(async () => (await load()).Geolocation.requestPermissions()),
    currentPosition(highAccuracy, onPosition) {
      load()
        .then(({ Geolocation }) =>
          Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, maximumAge: 0 }),
        )
        .then((position) => onPosition(coordinatesOf(position)))
        // No position is no fix: the screen keeps what it has.
        .catch(() => {});
    },
    watchPositions(highAccuracy, onPosition) {
      let stopped = false;
      const watching = load().then(async ({ Geolocation }) => {
        const id = await Geolocation.watchPosition(
          { enableHighAccuracy: highAccuracy, maximumAge: 0 },
          (position) => {
            if (position && !stopped) onPosition(coordinatesOf(position));
          },
        );
        return () => Geolocation.clearWatch({ id });
      });
      watching.catch(() => {});
      return () => {
        stopped = true;
        void watching.then((clear) => clear()).catch(() => {});
      };
    },
  };
}
