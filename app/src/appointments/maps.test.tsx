/*
 * Drives the three map screens against a fake map and a fake location service. The tests render a
 * screen, wait until it has handed its options to the map, then play the user and the device by
 * calling the callbacks the screen registered. What a screen gives back is read where it leaves:
 * as a pick on the event bus, as a call of `reportMyLocation`, or as a frame sent to the chat. The
 * fakes, the spies and the list of picks are shared by the whole file, so they are reset before
 * each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapPoi } from '../platform/map/index.ts';
import { EventBusUtil } from '../shell/EventBusUtil.ts';
import { Global } from '../shell/Global.ts';
import { answers } from '../testing/answers.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import Amap from './Amap.tsx';
import AppointmentMap from './AppointmentMap.tsx';
import { pickedPlaceOf, type PickedPlace } from './placePick.ts';
import ReportAppointmentMap from './ReportAppointmentMap.tsx';

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever their factories use must exist by
 * then. `vi.hoisted` runs that early too, which is why the helper is loaded with a dynamic import
 * and awaited here.
 */
const fakes = await vi.hoisted(async () =>
  (await import('../testing/fakeMapAndLocation.ts')).fakeMapAndLocation(),
);
vi.mock('../platform/map/index.ts', (original) => fakes.mapModule(original));
vi.mock('../platform/location/index.ts', () => fakes.locationModule());
const { map, location } = fakes;

const http = vi.hoisted(() => ({ reportMyLocation: vi.fn() }));
vi.mock('../net/HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http),
);
const device = vi.hoisted(() => ({ toast: vi.fn(), send: vi.fn() }));
vi.mock('../platform/toast.ts', () => ({ showToast: device.toast }));
vi.mock('../net/WebSocket.ts', () => ({ WebSocket: { sendMessage: device.send } }));

const navigator = spyNavigator();
const poi = (name: string, latitude: number, longitude: number): MapPoi => ({
  id: name,
  name,
  position: { latitude, longitude },
});
const harbour = poi('海岸城', 22.517, 113.936);
const stadium = poi('体育馆', 22.56, 114.05);
const park = poi('莲花山公园', 22.553, 114.056);

const picks: PickedPlace[] = [];
// Subscribed once for the whole file and never removed. The listener holds on to this one array,
// so a reset has to empty it in place; a new array would stay empty.
EventBusUtil.getInstance().on('MakeAppointmentGotMapInfo', (pick) =>
  picks.push(pickedPlaceOf(pick)),
);

beforeEach(() => {
  // Forgets the recorded calls but keeps implementations, so an answer set by an earlier test may
  // still be in force. A test that depends on an answer sets its own.
  vi.clearAllMocks();
  picks.length = 0;
  // Without this, `open` would find the options of the previous test's map and return before the
  // new screen has handed over its own.
  map.options = undefined;
  Global.navigatorKey = navigator;
});

/**
 * The map gets its options some time after the first render. Touches and taps fired earlier would
 * reach no callback and be lost silently, because the helpers below use optional calls.
 */
async function open(screenElement: React.ReactElement) {
  const rendered = render(screenElement);
  await waitFor(() => expect(map.options).toBeDefined());
  return rendered;
}

const touch = (place: MapPoi) => act(() => map.options?.onPoiTouched?.(place));
const fix = (value: Record<string, unknown>) => act(() => location.onFix?.(value));

describe('AppointmentMap', () => {
  it('hands every touched place to the detail screen; one marker, at the last', async () => {
    await open(<AppointmentMap />);
    // `toMatchObject` compares only the fields given, so the longitude of the centre is left open.
    expect(map.options).toMatchObject({ center: { latitude: 39.909187 }, zoom: 10 });
    expect(location.start).toHaveBeenCalledTimes(1);
    for (const place of [harbour, stadium, park]) touch(place);
    // A pick travels over the event bus and may arrive after the touch has returned, hence the
    // wait.
    await waitFor(() => expect(picks).toHaveLength(3));
    expect(picks[2]).toEqual({ name: '莲花山公园', lat: '22.553', lon: '114.056' });
    // The list holds one position after three touches: each call replaces the markers instead of
    // adding to them.
    expect(map.setMarkers).toHaveBeenLastCalledWith([park.position]);
    expect(map.moveCamera).toHaveBeenLastCalledWith(park.position, 17);
    await userEvent.click(screen.getByRole('button', { name: '选定' }));
    expect(location.destroy).toHaveBeenCalledTimes(1);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('ReportAppointmentMap', () => {
  const located = { latitude: 22.54, longitude: 114.06, city: '深圳市', address: '福田区福中路' };

  it('moves to the fix without marking it, and reports a touched place with the located city', async () => {
    answers(http.reportMyLocation, { Code: 0, Msg: '', Data: null });
    await open(<ReportAppointmentMap />);
    fix(located);
    // A fix moves the camera to zoom 16, while a touched place on the picker map uses 17.
    expect(map.moveCamera).toHaveBeenCalledWith({ latitude: 22.54, longitude: 114.06 }, 16);
    expect(map.setMarkers).not.toHaveBeenCalled();
    touch(stadium);
    expect(map.setMarkers).toHaveBeenLastCalledWith([stadium.position]);
    await userEvent.click(screen.getByRole('button', { name: '上报位置' }));
    // The arguments mix two sources, as `placeOfPoi` does: the city comes from the fix, while
    // address, coordinates and written-out detail come from the touched place. The address of the
    // fix, 福田区福中路, is dropped.
    expect(http.reportMyLocation).toHaveBeenCalledExactlyOnceWith(
      '深圳市',
      '体育馆',
      '22.56',
      '114.05',
      JSON.stringify(stadium),
    );
    // The screen closes only after the answer has come back, so the pop has to be waited for.
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect(location.destroy).toHaveBeenCalledTimes(1);
    // This map must not fire the picker's event, or a detail screen that listens would take the
    // reported position for a picked place.
    expect(picks).toEqual([]);
  });

  it('reports the last fix when no place was touched', async () => {
    answers(http.reportMyLocation, { Code: 0, Msg: '', Data: null });
    await open(<ReportAppointmentMap />);
    fix(located);
    // A fix without a longitude is no position. It must not replace the earlier one, so the report
    // below still carries 22.54 and the detail of `located`.
    fix({ latitude: 30 });
    await userEvent.click(screen.getByRole('button', { name: '上报位置' }));
    expect(http.reportMyLocation).toHaveBeenCalledWith(
      '深圳市',
      '福田区福中路',
      '22.54',
      '114.06',
      JSON.stringify(located),
    );
  });

  // A refusal arrives as an answer with a code other than 0, a lost request as no answer at all.
  // Both must leave the screen and its location service running.
  it.each([
    ['refused', { Code: 1, Msg: '经纬度超出范围', Data: null }],
    ['lost on the way', undefined],
  ])('stays open when the report is %s, and may be sent again', async (_case, answer) => {
    if (answer) answers(http.reportMyLocation, answer);
    else http.reportMyLocation.mockResolvedValue(undefined);
    await open(<ReportAppointmentMap />);
    fix(located);
    await userEvent.click(screen.getByRole('button', { name: '上报位置' }));
    // The second click shows that a failed report does not leave the button blocked.
    await userEvent.click(screen.getByRole('button', { name: '上报位置' }));
    expect(http.reportMyLocation).toHaveBeenCalledTimes(2);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(location.destroy).not.toHaveBeenCalled();
  });

  it('sends nothing before a position is known and says so', async () => {
    await open(<ReportAppointmentMap />);
    await userEvent.click(screen.getByRole('button', { name: '上报位置' }));
    expect(http.reportMyLocation).not.toHaveBeenCalled();
    expect(device.toast).toHaveBeenCalledWith('还没有定位到你的位置，请点选你所在的地点');
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});

describe('Amap', () => {
  // The arguments of the latest frame, or undefined when nothing was sent.
  const sent = () => device.send.mock.calls.at(-1);

  it('starts at the handed position within range, marked, and does not locate by itself', async () => {
    // Latitude is clamped and longitude wraps round: 95 becomes 90, and 190 becomes 190 - 360 =
    // -170.
    await open(<Amap chatId={7} latitude={95} longitude={190} />);
    const start = { latitude: 90, longitude: -170 };
    expect(map.options).toMatchObject({ center: start, zoom: 10 });
    await waitFor(() => expect(map.setMarkers).toHaveBeenCalledWith([start]));
    expect(location.start).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    // A whole number keeps one decimal as text, so 90 goes out as 90.0. The text stays empty
    // because the frame carries a position.
    expect(sent()).toEqual([7, '', -1, '90.0', '-170.0']);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(location.destroy).toHaveBeenCalledTimes(1);
  });

  it('sends the touched place, not the handed position', async () => {
    await open(<Amap chatId={7} latitude={0} longitude={0} />);
    // Touching a place makes the screen move the camera there. The end reported next is off by
    // only 0.0000000001 degrees of latitude, so it counts as the arrival of that move and not as a
    // move by the user.
    touch(harbour);
    // The end of the screen's own camera move does not place the marker again.
    act(() => map.options?.onCameraMoveEnd?.({ latitude: 22.5170000001, longitude: 113.936 }));
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(sent()).toEqual([7, '', -1, '22.517', '113.936']);
  });

  it('follows taps, the user’s camera moves and fixes without moving the camera after them', async () => {
    await open(<Amap chatId={3} latitude={0} longitude={0} />);
    // The start position must be marked first, so that its marker cannot land among the later
    // calls and pass for the last one.
    await waitFor(() => expect(map.setMarkers).toHaveBeenCalled());
    act(() => map.options?.onMapTap?.({ latitude: 31.2, longitude: 121.5 }));
    expect(map.moveCamera).toHaveBeenLastCalledWith({ latitude: 31.2, longitude: 121.5 }, 17);
    // This end lies a tenth of a degree from the tapped point, too far to be the arrival of the
    // screen's own move, so the marker follows it.
    act(() => map.options?.onCameraMoveEnd?.({ latitude: 31.3, longitude: 121.4 }));
    expect(map.setMarkers).toHaveBeenLastCalledWith([{ latitude: 31.3, longitude: 121.4 }]);
    await userEvent.click(screen.getByRole('button', { name: '当前位置' }));
    expect(location.start).toHaveBeenCalledTimes(1);
    // Counted after the tap has moved the camera, so that any further move can only come from the
    // fix.
    const cameraMoves = map.moveCamera.mock.calls.length;
    fix({ latitude: 30.25, longitude: 120.14 });
    expect(map.setMarkers).toHaveBeenLastCalledWith([{ latitude: 30.25, longitude: 120.14 }]);
    expect(map.moveCamera).toHaveBeenCalledTimes(cameraMoves);
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(sent()).toEqual([3, '', -1, '30.25', '120.14']);
  });
});
