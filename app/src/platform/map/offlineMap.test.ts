/*
 * Checks the offline map's pure helpers, with no Leaflet map created: naming a centre, ordering
 * centres by distance and wrapping coordinates. The width to which large pictures are reduced is
 * checked here too. The centres are a small table written out below, so expected orders can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { DivisionCentre } from '../location/divisionLookup.ts';
import { encodingScale } from '../images/index.ts';
import { normalised } from './MapView.ts';
import { centrePoi, nearestCentres } from './OfflineMapView.ts';

const centres: DivisionCentre[] = [
  ['北京市', '北京市', '朝阳区', 116.4436, 39.9215],
  ['北京市', '北京市', '东城区', 116.4188, 39.9175],
  ['广东省', '深圳市', '福田区', 114.0559, 22.5416],
  ['广东省', '东莞市', '', 113.75, 23.02],
];

describe('the offline map', () => {
  it('names a centre as an address, a municipality once, a city without districts by itself', () => {
    expect(centres.map((c) => centrePoi(c).name)).toEqual([
      '北京市朝阳区',
      '北京市东城区',
      '广东省深圳市福田区',
      '广东省东莞市',
    ]);
    expect(centrePoi(centres[0]).position).toEqual({ latitude: 39.9215, longitude: 116.4436 });
  });

  it('shows the centres nearest to the target, nearest first', () => {
    const near = nearestCentres(centres, { latitude: 39.91, longitude: 116.41 }, 3);
    // 东城区 is about 1.1 km away and 朝阳区 about 3.1 km. 东莞市, with its empty district, comes third
    // because it lies north of 深圳市.
    expect(near.map((c) => c[2])).toEqual(['东城区', '朝阳区', '']);
  });

  it.each([
    [4000, 3000, 1920],
    [1080, 3840, 1080],
    [1280, 720, 1280],
  ])('a %i × %i picture is re-encoded %i wide', (width, height, encodedWidth) => {
    expect(Math.round(width * encodingScale(width, height))).toBe(encodedWidth);
  });

  it('keeps coordinates in range exact and wraps the others', () => {
    expect(normalised({ latitude: 30.2, longitude: 120.2 })).toEqual({
      latitude: 30.2,
      longitude: 120.2,
    });
    // 540 + 180 = 720, which leaves 0 modulo 360, and 0 − 180 gives −180.
    expect(normalised({ latitude: 0, longitude: 540 })).toEqual({ latitude: 0, longitude: -180 });
  });
});
