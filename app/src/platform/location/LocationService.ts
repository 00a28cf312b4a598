// What a screen asks of the location service: permission, the privacy flags, the keys, the
// options, and one fix with coordinates and an address split into province, city and district.

/** The options every screen gives before starting the service. */
export interface LocationOptions {
  locationIntervalMs: number;
  needAddress: boolean;
  locationMode: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  /** Null: the service's default language. */
  geoLanguage: string | null;
  onceLocation: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  desiredAccuracy: 'best' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer';
  /** -1: no distance filter. */
  distanceFilter: number;
  accuracyAuthorizationMode: 'fullAccuracy' | 'reducedAccuracy';
  fullAccuracyPurposeKey: string;
}

export const locationOptions: Readonly<LocationOptions> = {
  locationIntervalMs: 2000,
  needAddress: true,
  locationMode: 'hightAccuracy',
  geoLanguage: null,
  onceLocation: true,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  accuracyAuthorizationMode: 'reducedAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
};

/** One fix. Any value may be missing; a screen that needs a missing one changes nothing. */
export interface LocationFix {
  latitude?: number;
  longitude?: number;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
}

export interface LocationSubscription {
  cancel(): void;
}

export interface LocationService {
  /** Whether the platform has granted the location permission. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for the permission; resolves with the outcome. */
  requestPermission(): Promise<boolean>;
  /** The privacy statement is contained in the app and was shown to the user. */
  updatePrivacyShow(contains: boolean, shown: boolean): void;
  /** The user agreed to the privacy statement. */
  updatePrivacyAgree(agreed: boolean): void;
  setApiKey(androidKey: string, iosKey: string): void;
  onLocationChanged(listener: (fix: LocationFix) => void): LocationSubscription;
  setLocationOption(options: LocationOptions): void;
  /** Starts locating; with `onceLocation` one fix arrives later through the subscription. */
  startLocation(): void;
  stopLocation(): void;
  /** Releases the service; no fix is delivered afterwards. */
  destroy(): void;
}
