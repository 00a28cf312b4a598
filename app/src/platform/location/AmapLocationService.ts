// The location service on Amap's JS API: Amap's geolocation plugin gives the position and its
// address (province, city, district) in one answer.
import AMapLoader from '@amap/amap-jsapi-loader';
import { browserPositionSource } from './browserGeolocation.ts';
import type { AmapKeys } from './keys.ts';
import { ListenerSet } from './ListenerSet.ts';
import {
  locationOptions,
  type LocationFix,
  type LocationOptions,
  type LocationService,
  type LocationSubscription,
} from './LocationService.ts';
import type { PositionSource } from './PositionSource.ts';

/** The part of Amap's geolocation answer this service reads. */
interface AmapPositionResult {
  position: { lng: number; lat: number };
  formattedAddress?: string;
  addressComponent?: { province?: string; city?: string; district?: string };
}

interface AmapGeolocation {
  getCurrentPosition(callback: (status: string, result: AmapPositionResult) => void): void;
}

interface AmapNamespace {
  Geolocation: new (options: Record<string, unknown>) => AmapGeolocation;
}

declare global {
  interface Window {
    _AMapSecurityConfig?: { securityJsCode: string };
  }
}

let amapLoading: Promise<AmapNamespace> | undefined;

function loadAmap(keys: AmapKeys): Promise<AmapNamespace> {
  if (keys.securityCode) window._AMapSecurityConfig = { securityJsCode: keys.securityCode };
  amapLoading ??= AMapLoader.load({
    key: keys.web,
    version: '2.0',
    plugins: ['AMap.Geolocation'],
  }) as Promise<AmapNamespace>;
  return amapLoading;
}

/** Amap leaves `city` empty for the four municipalities; their city is the province. */
export function fixOfAmapResult(result: AmapPositionResult): LocationFix {
  const address = result.addressComponent ?? {};
  const fix: LocationFix = { latitude: result.position.lat, longitude: result.position.lng };
  if (address.province) fix.province = address.province;
  if (address.city || address.province) fix.city = address.city || address.province;
  if (address.district) fix.district = address.district;
  if (result.formattedAddress) fix.address = result.formattedAddress;
  return fix;
}

export class AmapLocationService implements LocationService {
  private readonly listeners = new ListenerSet<LocationFix>();
  private options: LocationOptions = locationOptions;
  private privacyShown = false;
  private privacyAgreed = false;
  private running = false;
  private destroyed = false;

  constructor(
    private readonly keys: AmapKeys,
    /** Only the permission: Amap's geolocation plugin takes the position itself. */
    private readonly positions: PositionSource = browserPositionSource(),
  ) {}

  hasPermission(): Promise<boolean> {
    return this.positions.hasPermission();
  }

  requestPermission(): Promise<boolean> {
    return this.positions.requestPermission();
  }

  updatePrivacyShow(contains: boolean, shown: boolean): void {
    this.privacyShown = contains && shown;
  }

  updatePrivacyAgree(agreed: boolean): void {
    this.privacyAgreed = agreed;
  }

  // The JS API is loaded with the web key; the two app keys serve Amap's device SDKs only.
  setApiKey(): void {}

  onLocationChanged(listener: (fix: LocationFix) => void): LocationSubscription {
    return this.listeners.add(listener);
  }

  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }

  /** Like Amap's SDKs, it does not locate before the privacy statement was shown and agreed to. */
  startLocation(): void {
    if (this.destroyed || !this.privacyShown || !this.privacyAgreed) return;
    this.running = true;
    void loadAmap(this.keys)
      .then((AMap) => this.locate(AMap))
      // Loading failed (no network, wrong key): no fix, the screen keeps what it has.
      .catch(() => {});
  }

  stopLocation(): void {
    this.running = false;
  }

  destroy(): void {
    this.running = false;
    this.destroyed = true;
    this.listeners.clear();
  }

  private locate(AMap: AmapNamespace): void {
    const geolocation = new AMap.Geolocation({
      enableHighAccuracy: this.options.desiredAccuracy === 'best',
      needAddress: this.options.needAddress,
      extensions: 'base',
      showButton: false,
    });
    geolocation.getCurrentPosition((status, result) => {
      if (status !== 'complete' || !this.running || this.destroyed) return;
      if (this.options.onceLocation) this.running = false;
      this.listeners.emit(fixOfAmapResult(result));
    });
  }
}
