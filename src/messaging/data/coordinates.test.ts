/*
 * Runs the coordinate helpers over tables of inputs: text to number or null, then clamping and
 * wrapping, and last the two joined in pointOf.
 */
import { describe, expect, it } from 'vitest';
import { clampLatitude, parseCoordinate, pointOf, wrapLongitude } from './coordinates';

describe('coordinates', () => {
  it.each([
    ['26.9124', 26.9124],
    ['-33.5', -33.5],
    ['0', 0],
    ['', null],
    ['0x1A', null],
    ['1e3', null],
    [' 26.9', null],
    ['26.', null],
    ['Infinity', null],
    ['north', null],
  ])('reads %j as %s', (text, expected) => {
    expect(parseCoordinate(text)).toBe(expected);
  });

  it.each([
    // latitude, longitude → centre
    [26.9124, 75.7873, 26.9124, 75.7873],
    [95, 190, 90, -170],
    [-95, -190, -90, 170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, 725, 0, 5],
    [0, -725, 0, -5],
  ])('clamps %s and wraps %s to %s, %s', (lat, lng, wantLat, wantLng) => {
    expect(clampLatitude(lat)).toBe(wantLat);
    // -725 wraps as -545 % 360 = -185, plus 360 = 175, minus 180 = -5; JavaScript's remainder
    // keeps the sign, hence the added 360.
    expect(wrapLongitude(lng)).toBeCloseTo(wantLng, 9);
  });

  it('gives a map point only when both texts are numbers', () => {
    expect(pointOf('10', '190')).toEqual({ latitude: 10, longitude: -170 });
    expect(pointOf('10', '')).toBeNull();
    expect(pointOf('0x1A', '10')).toBeNull();
  });
});
