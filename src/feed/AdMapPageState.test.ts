/*
 * Checks that an ad's coordinates are brought into range and that the page state's opening camera
 * uses the converted position.
 */
import { describe, expect, it } from 'vitest';
import { AD_MAP_ZOOM, AdMapPageState, mapCoordinate } from './AdMapPageState';

describe('mapCoordinate', () => {
  // The longitude range excludes its upper end: 180 becomes -180, and 540 does too, since (540 +
  // 180) % 360 is 0 and 0 - 180 is -180.
  it.each([
    [95, 190, 90, -170],
    [-95, -190, -90, 170],
    [26.9124, 75.7873, 26.9124, 75.7873],
    [0, 180, 0, -180],
    [0, 540, 0, -180],
    [0, -180, 0, -180],
  ])('(%d, %d) → (%d, %d)', (lat, lng, wantLat, wantLng) => {
    expect(mapCoordinate(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });
});

describe('AdMapPageState', () => {
  it('starts on the ad at the fixed zoom, flat and north-up, with no markers', () => {
    const map = new AdMapPageState(95, 190);
    expect(map.camera).toEqual({
      target: { latitude: 90, longitude: -170 },
      zoom: AD_MAP_ZOOM,
      bearing: 0,
      tilt: 0,
    });
    expect(map.markers.size).toBe(0);
  });
});
