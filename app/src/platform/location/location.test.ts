/*
 * Follows a position to a named fix without a real browser or a request to Amap. The division
 * lookup runs against the bundled table, the offline service runs end to end through `locateOnce`
 * on a simulated browser, and Amap answers are passed straight to their converter. The simulated
 * browser counts the position requests it gets, and the tests wait on that count to know how far
 * the asynchronous steps have come.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixOfAmapResult } from './AmapLocationService.ts';
import { browserPositionSource, type BrowserGeo } from './browserGeolocation.ts';
import { divisionAddress, loadDivisionCentres, nearestDivision } from './divisionLookup.ts';
import { locateOnce } from './index.ts';
import type { LocationFix } from './LocationService.ts';
import { OfflineLocationService } from './OfflineLocationService.ts';

describe('nearest division of the bundled table', async () => {
  // The async describe callback loads the table once, while the tests are collected, and the tests
  // below share it.
  const centres = await loadDivisionCentres();

  it.each([
    // [place, latitude, longitude, province, city, district]
    ['Shenzhen, Futian', 22.5431, 114.0579, '广东省', '深圳市', '福田区'],
    ['Shenzhen, Nanshan', 22.5329, 113.9305, '广东省', '深圳市', '南山区'],
    ['Beijing, Chaoyang', 39.9219, 116.4863, '北京市', '北京市', '朝阳区'],
    ['Shanghai, Pudong', 31.2215, 121.5447, '上海市', '上海市', '浦东新区'],
    ['Chengdu, Wuhou', 30.6424, 104.0433, '四川省', '成都市', '武侯区'],
    ['Lhasa, Chengguan', 29.6525, 91.1721, '西藏自治区', '拉萨市', '城关区'],
  ])('%s', (_, lat, lon, province, city, district) => {
    expect(nearestDivision(centres, lat, lon)).toEqual({ province, city, district });
  });

  // The coordinates are those of Paris. The lookup must answer undefined rather than the least
  // distant district, so callers have to cope with a position without names.
  it('names nothing far outside China', () => {
    expect(nearestDivision(centres, 48.8566, 2.3522)).toBeUndefined();
  });

  it('has the municipalities under their own name as city, like the picker', () => {
    // Index 1 of a centre is its city. 市辖区 is only a grouping label of the administrative
    // divisions, so it must not appear where a city name is expected.
    const cities = new Set(centres.map((c) => c[1]));
    expect(cities.has('市辖区')).toBe(false);
    expect(cities).toContain('重庆市');
  });

  it('writes addresses without naming a municipality twice', () => {
    expect(divisionAddress({ province: '北京市', city: '北京市', district: '朝阳区' })).toBe(
      '北京市朝阳区',
    );
    expect(divisionAddress({ province: '广东省', city: '深圳市', district: '南山区' })).toBe(
      '广东省深圳市南山区',
    );
  });
});

/** A browser whose permission is `state` and whose position (Shenzhen) arrives after `delayMs`. */
function fakeBrowser(state: PermissionState, delayMs = 0): BrowserGeo & { asked: () => number } {
  let asked = 0;
  // Code 1 equals `PERMISSION_DENIED`, as in a refusal from the Geolocation API.
  const denied = { code: 1, PERMISSION_DENIED: 1 } as GeolocationPositionError;
  const position = { coords: { latitude: 22.5431, longitude: 114.0579 } } as GeolocationPosition;
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      asked++;
      // The answer goes through a timer even with a delay of 0, so it never arrives inside the
      // call itself. A state other than 'granted', 'prompt' included, ends in the error callback.
      setTimeout(() => (state === 'granted' ? ok(position) : fail?.(denied)), delayMs);
    },
    watchPosition: () => 0,
    clearWatch: () => {},
  } as Geolocation;
  const permissions = { query: async () => ({ state }) } as unknown as Permissions;
  // `asked` is a function because a plain number would be fixed at 0 when the object is built.
  return { geolocation, permissions, asked: () => asked };
}

describe('offline location service', () => {
  it('delivers one fix named by the table when the permission is granted', async () => {
    const service = new OfflineLocationService(browserPositionSource(fakeBrowser('granted')));
    // The promise resolves with the first fix; if none comes, the test fails by timing out.
    const fix = await new Promise<LocationFix>((resolve) => locateOnce(service, resolve));
    expect(fix).toMatchObject({
      latitude: 22.5431,
      longitude: 114.0579,
      province: '广东省',
      city: '深圳市',
      district: '福田区',
      address: '广东省深圳市福田区',
    });
  });

  it('asks once and then stops when the permission is refused', async () => {
    const browser = fakeBrowser('denied');
    const service = new OfflineLocationService(browserPositionSource(browser));
    const start = vi.spyOn(service, 'startLocation');
    const onFix = vi.fn();
    locateOnce(service, onFix);
    // `startLocation` is not reached here, so the one position request comes from asking for the
    // permission.
    await vi.waitFor(() => expect(browser.asked()).toBe(1));
    // Both expectations are about something not happening, so the refusal, due after 0 ms, gets 20
    // ms to pass through `locateOnce` first.
    await new Promise((r) => setTimeout(r, 20));
    expect(start).not.toHaveBeenCalled();
    expect(onFix).not.toHaveBeenCalled();
  });

  it('delivers nothing once the screen has closed', async () => {
    // The 200 ms leave time to close between the request and its answer; the 300 ms wait below
    // outlasts them, so the position has come in before the check.
    const browser = fakeBrowser('granted', 200);
    const service = new OfflineLocationService(browserPositionSource(browser));
    const onFix = vi.fn();
    const close = locateOnce(service, onFix);
    await vi.waitFor(() => expect(browser.asked()).toBe(1));
    close();
    await new Promise((r) => setTimeout(r, 300));
    expect(onFix).not.toHaveBeenCalled();
  });
});

describe('Amap answers', () => {
  it('takes the province as the city of a municipality', () => {
    const fix = fixOfAmapResult({
      position: { lng: 116.48, lat: 39.92 },
      formattedAddress: '北京市朝阳区建国路',
      addressComponent: { province: '北京市', city: '', district: '朝阳区' },
    });
    expect(fix).toEqual({
      latitude: 39.92,
      longitude: 116.48,
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      address: '北京市朝阳区建国路',
    });
  });

  it('leaves out the names a bare position lacks', () => {
    // `toEqual` ignores keys whose value is undefined, so the names may be absent or undefined.
    expect(fixOfAmapResult({ position: { lng: 1, lat: 2 } })).toEqual({
      latitude: 2,
      longitude: 1,
    });
  });
});
