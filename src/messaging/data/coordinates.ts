import type { LatLng } from '../../platform/maps/MapsService';

/** A latitude or longitude as text: optional minus, digits, optional fraction; nothing else. */
const DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** The number a coordinate text stands for, or null when it is not plain decimal text ("", "0x1A", "1e3"). */
export function parseCoordinate(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The latitude kept within −90 … 90. */
export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** The longitude brought into −180 … 180 (190 → −170, −190 → 170). */
export function wrapLongitude(longitude: number): number {
  // In range it stays exactly as it is (the arithmetic below would shift its last digits).
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** The point a map is centred on: the latitude clamped and the longitude wrapped. */
export function mapCenter(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/** The map point of two coordinate texts, or null when either is not a number. */
export function pointOf(latitude: string, longitude: string): LatLng | null {
  const lat = parseCoordinate(latitude);
  const lng = parseCoordinate(longitude);
  return lat === null || lng === null ? null : mapCenter(lat, lng);
}
