// The location service the build uses: Amap when its web key is configured, else the offline
// one; on a device both take the permission (and the offline one the position) from the device.
import { isNativePlatform } from '../native.ts';
import { AmapLocationService } from './AmapLocationService.ts';
import { browserPositionSource } from './browserGeolocation.ts';
import { devicePositionSource } from './devicePosition.ts';
import { amapKeys } from './keys.ts';
import { locationOptions, type LocationFix, type LocationService } from './LocationService.ts';
import { OfflineLocationService } from './OfflineLocationService.ts';

export type { LocationFix, LocationOptions, LocationService } from './LocationService.ts';
export { locationOptions } from './LocationService.ts';

const positionSource = isNativePlatform() ? devicePositionSource : browserPositionSource;

export function createLocationService(): LocationService {
  const keys = amapKeys();
  const positions = positionSource();
  return keys.web
    ? new AmapLocationService(keys, positions)
    : new OfflineLocationService(positions);
}

/**
 * The steps every locating screen takes, for one fix: permission (asked for when missing; when
 * still missing, nothing more happens), privacy flags, keys, subscription, options, start.
 * Returns the teardown for when the screen closes: it cancels the subscription, stops and
 * releases the service, also while the permission question is still open.
 */
export function locateOnce(
  service: LocationService,
  onFix: (fix: LocationFix) => void,
): () => void {
  let closed = false;
  let cancelSubscription = () => {};
  void (async () => {
    const granted = (await service.hasPermission()) || (await service.requestPermission());
    if (!granted || closed) return;
    const keys = amapKeys();
    service.updatePrivacyShow(true, true);
    service.updatePrivacyAgree(true);
    service.setApiKey(keys.android, keys.ios);
    cancelSubscription = service.onLocationChanged(onFix).cancel;
    service.setLocationOption(locationOptions);
    service.startLocation();
  })();
  return () => {
    closed = true;
    cancelSubscription();
    service.stopLocation();
    service.destroy();
  };
}
