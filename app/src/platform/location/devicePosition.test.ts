// The device's position through Capacitor Geolocation: its web side (over the page's
// geolocation and permissions) for positions, a stand-in plugin for the device's permission
// answers, which the web side cannot give.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devicePositionSource } from './devicePosition.ts';
import { locateOnce } from './index.ts';
import type { LocationFix } from './LocationService.ts';
import { OfflineLocationService } from './OfflineLocationService.ts';

type GeolocationPlugin = typeof import('@capacitor/geolocation').Geolocation;

/**
 * Holds just the two coordinates the position source copies; the cast covers the other fields.
 */
const shenzhen = { coords: { latitude: 22.5431, longitude: 114.0579 } } as GeolocationPosition;

/** Gives the page a geolocation with permission `state` that answers with Shenzhen. */
function givePageGeolocation(state: PermissionState) {
  const geolocation = {
    getCurrentPosition: vi.fn((ok: PositionCallback) => setTimeout(() => ok(shenzhen), 0)),
    watchPosition: vi.fn((ok: PositionCallback, _fail: unknown, _options: PositionOptions) => {
      // Answers after the call has returned, so the watch id is handed out before the first
      // position arrives.
      setTimeout(() => ok(shenzhen), 0);
      // An arbitrary id that the watch test expects back in clearWatch.
      return 7;
    }),
    clearWatch: vi.fn(),
  };
  const permissions = { query: async () => ({ state }) };
  // Configurable, so that afterEach can delete the property and the next test can define it with
  // another state.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
  return geolocation;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
  Reflect.deleteProperty(navigator, 'permissions');
});

describe('the device position on the offline location service', () => {
  it('delivers one fix named by the table when the permission is granted', async () => {
    givePageGeolocation('granted');
    // With no loader or centres passed in, this runs the real plugin's web side and the bundled
    // table.
    const service = new OfflineLocationService(devicePositionSource());
    const fix = await new Promise<LocationFix>((resolve) => locateOnce(service, resolve));
    expect(fix).toMatchObject({
      latitude: 22.5431,
      longitude: 114.0579,
      city: '深圳市',
      district: '福田区',
      address: '广东省深圳市福田区',
    });
  });

  it('does not start when the permission is missing and cannot be asked for', async () => {
    // The denied state makes hasPermission false, and a permission request that throws counts as
    // not granted in askPermission.
    const geolocation = givePageGeolocation('denied');
    const service = new OfflineLocationService(devicePositionSource());
    const start = vi.spyOn(service, 'startLocation');
    const onFix = vi.fn();
    locateOnce(service, onFix);
    // A call that never comes cannot be awaited, so the test waits 20 ms, well beyond the 0 ms
    // timer of the page's geolocation, before checking.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(start).not.toHaveBeenCalled();
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(onFix).not.toHaveBeenCalled();
  });

  it('watches until stopped and then clears the watch it started', async () => {
    const geolocation = givePageGeolocation('granted');
    const positions: unknown[] = [];
    const stop = devicePositionSource().watchPositions(true, (coords) => positions.push(coords));
    // toEqual also proves that the position is reduced to its two coordinates and arrived once.
    await vi.waitFor(() => expect(positions).toEqual([{ latitude: 22.5431, longitude: 114.0579 }]));
    stop();
    // The stop function returns at once and clears the watch through a promise, so the call has to
    // be waited for.
    await vi.waitFor(() => expect(geolocation.clearWatch).toHaveBeenCalledWith(7));
    expect(geolocation.watchPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });
  });
});

describe('the device location permission', () => {
  // Each row holds a name, the plugin's answer and the expected outcome. Either grant suffices:
  // location denied with coarseLocation granted gives true, while a rejected promise is caught and
  // gives false.
  const answers: [string, () => Promise<unknown>, boolean][] = [
    ['precise', async () => ({ location: 'granted', coarseLocation: 'granted' }), true],
    ['approximate only', async () => ({ location: 'denied', coarseLocation: 'granted' }), true],
    ['not yet asked', async () => ({ location: 'prompt', coarseLocation: 'prompt' }), false],
    ['refused', async () => ({ location: 'denied', coarseLocation: 'denied' }), false],
    ['location switched off', () => Promise.reject(new Error('Location disabled')), false],
  ];

  it.each(answers)('%s: %s', async (_, answer, granted) => {
    // The same answer serves both plugin methods, so each row checks hasPermission and
    // requestPermission alike.
    const plugin = { checkPermissions: answer, requestPermissions: answer };
    const source = devicePositionSource(async () => ({
      Geolocation: plugin as unknown as GeolocationPlugin,
    }));
    expect(await source.hasPermission()).toBe(granted);
    expect(await source.requestPermission()).toBe(granted);
  });
});
