// The location service without Amap: the browser's position, named by the nearest district
// centre of the bundled division table.
import {
  browserGeo,
  hasGeolocationPermission,
  requestGeolocationPermission,
  type BrowserGeo,
} from './browserGeolocation.ts';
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

export class OfflineLocationService implements LocationService {
  private readonly listeners = new ListenerSet<LocationFix>();
  private options: LocationOptions = locationOptions;
  private watchId: number | undefined;
  private destroyed = false;

  constructor(
    private readonly geo: BrowserGeo = browserGeo(),
    private readonly centres: () => Promise<readonly DivisionCentre[]> = loadDivisionCentres,
  ) {}

  hasPermission(): Promise<boolean> {
    return hasGeolocationPermission(this.geo);
  }

  requestPermission(): Promise<boolean> {
    return requestGeolocationPermission(this.geo);
  }

  // The browser's position needs no privacy flags and no keys.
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
    const { geolocation } = this.geo;
    if (!geolocation || this.destroyed) return;
    const positionOptions: PositionOptions = {
      enableHighAccuracy: this.options.desiredAccuracy === 'best',
      maximumAge: 0,
    };
    const onPosition = (position: GeolocationPosition) => void this.deliver(position.coords);
    // A failed position is no fix: the screen keeps what it has.
    const onError = () => {};
    if (this.options.onceLocation) {
      geolocation.getCurrentPosition(onPosition, onError, positionOptions);
    } else {
      this.stopLocation();
      this.watchId = geolocation.watchPosition(onPosition, onError, positionOptions);
    }
  }

  stopLocation(): void {
    if (this.watchId !== undefined) this.geo.geolocation?.clearWatch(this.watchId);
    this.watchId = undefined;
  }

  destroy(): void {
    this.stopLocation();
    this.destroyed = true;
    this.listeners.clear();
  }

  private async deliver({ latitude, longitude }: GeolocationCoordinates): Promise<void> {
    const fix: LocationFix = { latitude, longitude };
    if (this.options.needAddress) {
      const division = nearestDivision(await this.centres(), latitude, longitude);
      if (division) Object.assign(fix, division, { address: divisionAddress(division) });
    }
    if (!this.destroyed) this.listeners.emit(fix);
  }
}
