// The location client of a map screen: one service per screen, one fix per start. It gives the
// service its privacy flags and keys itself, so a map opened by a deep link locates too.
import { useEffect, useRef } from 'react';
import {
  createLocationService,
  locationOptions,
  type LocationFix,
} from '../../platform/location/index.ts';
import { amapKeys } from '../../platform/location/keys.ts';
import { normalised, type LatLng } from '../../platform/map/index.ts';

export interface Locator {
  /** Gives the options again and starts one fix. */
  locate(): void;
  /** Stops and releases the service; later calls do nothing. */
  release(): void;
}

/** The fix's position within range, or undefined when it lacks a coordinate. */
export function positionOfFix(fix: LocationFix): LatLng | undefined {
  if (fix.latitude === undefined || fix.longitude === undefined) return undefined;
  return normalised({ latitude: fix.latitude, longitude: fix.longitude });
}

/**
 * The screen's locator. Fixes without both coordinates are dropped; `onFix` must keep its
 * identity, since a new one starts a new service.
 */
export function useLocator(screen: string, onFix: (fix: LocationFix, at: LatLng) => void) {
  const locator = useRef<Locator>(undefined);
  useEffect(() => {
    const service = createLocationService();
    const subscription = service.onLocationChanged((fix) => {
      const position = positionOfFix(fix);
      if (position) onFix(fix, position);
    });
    void service.hasPermission().then(async (granted) => {
      if (!granted)
        console.log(`${screen}: location permission`, await service.requestPermission());
    });
    const keys = amapKeys();
    service.updatePrivacyShow(true, true);
    service.updatePrivacyAgree(true);
    service.setApiKey(keys.android, keys.ios);
    let released = false;
    locator.current = {
      locate() {
        if (released) return;
        service.setLocationOption(locationOptions);
        service.startLocation();
      },
      release() {
        if (released) return;
        released = true;
        service.stopLocation();
        subscription.cancel();
        service.destroy();
      },
    };
    return locator.current.release;
  }, [screen, onFix]);
  return locator;
}
