// The location service without Amap: the browser's or the device's position, named by the
// nearest district centre of the bundled division table.
import { browserPositionSource } from './browserGeolocation.ts';
import {
  divisionAddress,
  loadDivisionCentres,
  nearestDivision,
  type DivisionCentre,
} from './divisionLookup.ts';
import { ListenerSet } from './ListenerSet.ts';
import {
  locationOptions,
  type LocationFix,
  type LocationOptions,
  type LocationService,
  type LocationSubscription,
} from './LocationService.ts';
import type { Coordinates, PositionSource } from './PositionSource.ts';

/**
 * Turns raw coordinates into named fixes: startLocation asks the position source for one position
 * or a watch, both feed deliver, and deliver looks up the name and emits to the subscribers. The
 * options are read at start and again at delivery, so set them before starting. After destroy the
 * service cannot be started again.
 */
export class OfflineLocationService implements LocationService {
  private readonly listeners = new ListenerSet<LocationFix>();
  private options: LocationOptions = locationOptions;
  /**
   * Set only while a watch runs; a one-time query leaves it undefined.
   */
  private stopWatching: (() => void) | undefined;
  private destroyed = false;

  constructor(
    private readonly positions: PositionSource = browserPositionSource(),
    private readonly centres: () => Promise<readonly DivisionCentre[]> = loadDivisionCentres,
  ) {}

  hasPermission(): Promise<boolean> {
    return this.positions.hasPermission();
  }

  requestPermission(): Promise<boolean> {
    return this.positions.requestPermission();
  }

  // The plain position needs no privacy flags and no keys.
  updatePrivacyShow(): void {}
  updatePrivacyAgree(): void {}
  setApiKey(): void {}

  onLocationChanged(listener: (fix: LocationFix) => void): LocationSubscription {
    return this.listeners.add(listener);
  }

  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }

  startLocation(): void {
    if (this.destroyed) return;
    const highAccuracy = this.options.desiredAccuracy === 'best';
    const onPosition = (coords: Coordinates) => void this.deliver(coords);
    if (this.options.onceLocation) {
      this.positions.currentPosition(highAccuracy, onPosition);
    } else {
      // Ends the watch of an earlier start first; its stop function would otherwise be overwritten
      // and that watch could no longer be ended.
      this.stopLocation();
      this.stopWatching = this.positions.watchPositions(highAccuracy, onPosition);
    }
  }

  stopLocation(): void {
    // Clearing the field afterwards makes a repeated stop do nothing.
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  destroy(): void {
    this.stopLocation();
    this.destroyed = true;
    this.listeners.clear();
  }

  private async deliver({ latitude, longitude }: Coordinates): Promise<void> {
    const fix: LocationFix = { latitude, longitude };
    if (this.options.needAddress) {
      // More than 400 km from every centre there is no division, and the fix goes out with its
      // coordinates alone.
      const division = nearestDivision(await this.centres(), latitude, longitude);
      if (division) Object.assign(fix, division, { address: divisionAddress(division) });
    }
    // Checked after the await, because destroy may run while the table is loading.
    if (!this.destroyed) this.listeners.emit(fix);
  }
}
