// The Amap map view against a stand-in of Amap's JS API, which cannot load here.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAmapMapView } from './AmapMapView.ts';

type Handler = (event?: unknown) => void;

/**
 * `vi.hoisted` runs this before the imports, so the mock factory below can use it. The tests fire
 * map events through `state` and read from it what was drawn and searched.
 */
const amap = vi.hoisted(() => {
  const lngLat = (lng: number, lat: number) => ({ getLng: () => lng, getLat: () => lat });
  const state = {
    handlers: new Map<string, Handler>(),
    center: lngLat(116.4, 39.9),
    added: [] as { options: Record<string, unknown>; click?: Handler }[],
    searched: [] as unknown[][],
    zoomAndCenter: vi.fn(),
    mapOptions: {} as Record<string, unknown>,
    lngLat,
  };
  // Serves as both Marker and Text. It ignores the event name and keeps only the latest handler as
  // `click`, which a test calls to simulate a tap.
  class Overlay {
    click?: Handler;
    constructor(readonly options: Record<string, unknown>) {}
    on(_event: string, handler: Handler) {
      this.click = handler;
    }
  }
  const namespace = {
    Map: class {
      constructor(
        readonly container: unknown,
        readonly options: Record<string, unknown>,
      ) {
        state.mapOptions = options;
      }
      on(event: string, handler: Handler) {
        // One handler is kept per event name; a second registration for the same event would
        // replace the first.
        state.handlers.set(event, handler);
      }
      /**
       * Reads `state.center` at call time, so a test moves the camera by assigning a new centre
       * before firing "moveend".
       */
      getCenter = () => state.center;
      setZoomAndCenter = state.zoomAndCenter;
      add = (overlays: Overlay[]) => state.added.push(...overlays);
      /**
       * Overlays are matched by identity, and removal puts a new array in `state.added`, so read
       * it from `state` again after a removal.
       */
      remove = (overlays: Overlay[]) =>
        (state.added = state.added.filter((o) => !overlays.includes(o as Overlay)));
      destroy() {}
    },
    Marker: Overlay,
    Text: Overlay,
    PlaceSearch: class {
      /**
       * Answers at once with the same single place whatever the centre, after recording the
       * arguments for the assertions.
       */
      searchNearBy(keyword: string, center: unknown, radius: number, done: Handler) {
        state.searched.push([keyword, center, radius]);
        (done as (status: string, result: unknown) => void)('complete', {
          poiList: { pois: [{ id: 'B0', name: '故宫博物院', location: lngLat(116.397, 39.918) }] },
        });
      }
    },
  };
  return { state, namespace };
});
// The keys and the plugin list passed to `loadAmap` are ignored here, so these tests do not check
// them.
vi.mock('../location/amapLoader.ts', () => ({ loadAmap: async () => amap.namespace }));

const keys = { android: '', ios: '', web: 'k', securityCode: '' };

// `center` and `mapOptions` carry over between tests; creating a view overwrites `mapOptions`.
beforeEach(() => {
  amap.state.handlers.clear();
  amap.state.added = [];
  amap.state.searched = [];
});

describe('the Amap map view', () => {
  it('shows the places around the centre, reports a tapped one, a map tap and the camera target', async () => {
    const touched = vi.fn();
    const tapped = vi.fn();
    const moved = vi.fn();
    const view = await createAmapMapView(keys, {
      container: document.createElement('div'),
      center: { latitude: 39.9, longitude: 116.4 },
      zoom: 10,
      onPoiTouched: touched,
      onMapTap: tapped,
      onCameraMoveEnd: moved,
    });
    // The label is added only after the search promise settles, later than the view itself
    // resolves, hence the polling.
    await vi.waitFor(() => expect(amap.state.added).toHaveLength(1));
    expect(amap.state.searched[0]).toEqual(['', [116.4, 39.9], 1000]);
    amap.state.added[0].click?.();
    expect(touched).toHaveBeenCalledWith({
      id: 'B0',
      name: '故宫博物院',
      position: { latitude: 39.918, longitude: 116.397 },
    });

    amap.state.handlers.get('click')?.({ lnglat: amap.state.lngLat(116.1, 39.8) });
    expect(tapped).toHaveBeenCalledWith({ latitude: 39.8, longitude: 116.1 });
    amap.state.center = amap.state.lngLat(121.47, 31.23);
    amap.state.handlers.get('moveend')?.();
    expect(moved).toHaveBeenCalledWith({ latitude: 31.23, longitude: 121.47 });
    // One search came from creating the view, the second from the "moveend" just fired.
    await vi.waitFor(() => expect(amap.state.searched).toHaveLength(2));

    view.setMarkers([{ latitude: 31.2, longitude: 121.4 }]);
    view.setMarkers([{ latitude: 31.3, longitude: 121.5 }]);
    // Labels carry a `text` option and markers do not, which separates the two in the shared list.
    // Of the two `setMarkers` calls only the second one's marker, [121.5, 31.3], may remain.
    const markers = amap.state.added.filter((o) => !('text' in o.options));
    expect(markers.map((m) => m.options.position)).toEqual([[121.5, 31.3]]);
    view.moveCamera({ latitude: 31.3, longitude: 121.5 }, 17);
    expect(amap.state.zoomAndCenter).toHaveBeenCalledWith(17, [121.5, 31.3]);
  });

  it('as a still picture takes no gestures, listens to nothing and shows only its marker', async () => {
    const view = await createAmapMapView(keys, {
      container: document.createElement('div'),
      center: { latitude: 22.5333, longitude: 113.9304 },
      zoom: 16,
      still: true,
    });
    view.setMarkers([{ latitude: 22.5333, longitude: 113.9304 }]);
    expect(amap.state.mapOptions).toMatchObject({ dragEnable: false, zoomEnable: false });
    // The handlers were cleared before this test, so a size of 0 shows that the still view
    // registered none.
    expect(amap.state.handlers.size).toBe(0);
    expect(amap.state.searched).toEqual([]);
    // Compares the whole list of overlays, so a label drawn beside the marker would fail it too.
    expect(amap.state.added.map((o) => o.options.position)).toEqual([[113.9304, 22.5333]]);
  });
});
