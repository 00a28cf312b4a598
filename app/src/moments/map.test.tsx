/*
 * Runs MomentMap on a fake map and a fake location service, whose callbacks the tests call by hand
 * in place of real taps and fixes. openMap waits until the screen has passed its options to the
 * fake map, since the tap callback is reached through them. Picks are observed on the event bus,
 * the way the publishing screen receives them. The last table checks positionOfFix on its own.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapPoi } from '../platform/map/index.ts';
import { EventBusUtil, type MapPick } from '../shell/EventBusUtil.ts';
import { Global } from '../shell/Global.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';
import { beijingCamera as initialCamera } from '../ui/map/MapScreen.tsx';
import { positionOfFix } from '../ui/map/useLocator.ts';
import MomentMap from './MomentMap.tsx';

/**
 * The helper is loaded by a dynamic import, so the hoisted block is asynchronous and awaited at
 * the top level.
 */
const fakes = await vi.hoisted(async () =>
  (await import('../testing/fakeMapAndLocation.ts')).fakeMapAndLocation(),
);
vi.mock('../platform/map/index.ts', (original) => fakes.mapModule(original));
vi.mock('../platform/location/index.ts', () => fakes.locationModule());
const { map, location } = fakes;

const navigator = spyNavigator();
const westLake: MapPoi = {
  id: 'w',
  name: '西湖',
  position: { latitude: 30.25, longitude: 120.14 },
};
const lingyin: MapPoi = {
  id: 'l',
  name: '灵隐寺',
  position: { latitude: 30.24, longitude: 120.1 },
};

const fired: MapPick[] = [];
// Each pick is copied on arrival, so a later change to the event object cannot alter what was
// recorded.
EventBusUtil.getInstance().on('PublishMomentGotMapInfo', (pick) => fired.push({ ...pick }));

beforeEach(() => {
  vi.clearAllMocks();
  fired.length = 0;
  // Cleared so that openMap waits for the map of its own test and not for options left by the one
  // before.
  map.options = undefined;
  map.pointsAround.mockResolvedValue([westLake, lingyin]);
  Global.navigatorKey = navigator;
});

async function openMap() {
  const rendered = render(<MomentMap />);
  await waitFor(() => expect(map.options).toBeDefined());
  return rendered;
}

describe('MomentMap', () => {
  it('starts at its initial camera, locates once the map is ready and moves to the fix', async () => {
    await openMap();
    expect(map.options).toMatchObject(initialCamera);
    expect(location.start).toHaveBeenCalledTimes(1);
    act(() => location.onFix?.({ latitude: 30.2, longitude: 120.2 }));
    expect(map.moveCamera).toHaveBeenCalledWith({ latitude: 30.2, longitude: 120.2 }, 16);
    // A fix without a longitude gives no position, so the count of camera moves stays at one.
    act(() => location.onFix?.({ latitude: 31 }));
    expect(map.moveCamera).toHaveBeenCalledTimes(1);
  });

  it('each tapped point goes to the publishing screen at once; one marker, at the last', async () => {
    await openMap();
    act(() => map.options?.onPoiTouched?.(westLake));
    act(() => map.options?.onPoiTouched?.(lingyin));
    await waitFor(() => expect(fired).toHaveLength(2));
    expect(fired[1]).toEqual({ id: 'l', name: '灵隐寺', latLng: [30.24, 120.1] });
    // The markers are set as a whole list, so the second tap leaves only 灵隐寺 marked.
    expect(map.setMarkers).toHaveBeenLastCalledWith([lingyin.position]);
    expect(map.moveCamera).toHaveBeenLastCalledWith(lingyin.position, 17);
  });

  it('the places around the target can be tapped by name; 选定 releases the location and closes', async () => {
    const user = userEvent.setup();
    const { unmount } = await openMap();
    await user.click(await screen.findByRole('button', { name: '西湖' }));
    await waitFor(() =>
      expect(fired).toEqual([{ id: 'w', name: '西湖', latLng: [30.25, 120.14] }]),
    );
    await user.click(screen.getByRole('button', { name: '选定' }));
    expect(location.destroy).toHaveBeenCalledTimes(1);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // The location service was already released by 选定, so unmounting destroys the map but must not
    // destroy the service a second time.
    unmount();
    expect(map.destroy).toHaveBeenCalled();
    expect(location.destroy).toHaveBeenCalledTimes(1);
  });

  // Latitude is clamped and longitude wraps round: 95 becomes 90, 190 becomes 190 - 360 = -170,
  // and -181 becomes -181 + 360 = 179. A fix lacking a coordinate yields undefined.
  it.each([
    [
      { latitude: 95, longitude: 190 },
      { latitude: 90, longitude: -170 },
    ],
    [
      { latitude: -91, longitude: -181 },
      { latitude: -90, longitude: 179 },
    ],
    [{ latitude: 30 }, undefined],
  ])('the fix %j moves the camera to %j', (fix, position) => {
    expect(positionOfFix(fix)).toEqual(position);
  });
});
