import { parseCoordinate } from './coordinates';

/** The three kinds of message value, told apart by form: photo first, then location, then text. */
export type MessageKind =
  | { kind: 'photo'; url: string }
  | {
      kind: 'location';
      lat: number;
      lng: number;
      address: string;
      /** "lat" and "lng" as they stand in the message. */
      latText: string;
      lngText: string;
    }
  | { kind: 'text'; text: string };

export const PHOTO_PREFIX = '_uri:';

function locationOf(value: string): MessageKind | null {
  if (!value.includes('lat') || !value.includes('lng') || !value.includes('address')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { lat, lng, address } = parsed as Record<string, unknown>;
  if (typeof lat !== 'string' || typeof lng !== 'string' || typeof address !== 'string') return null;
  const latitude = parseCoordinate(lat);
  const longitude = parseCoordinate(lng);
  if (latitude === null || longitude === null) return null;
  return { kind: 'location', lat: latitude, lng: longitude, address, latText: lat, lngText: lng };
}

/** The kind of a stored message value. Any text is a valid message. */
export function messageKind(value: string): MessageKind {
  if (value.startsWith(PHOTO_PREFIX)) return { kind: 'photo', url: value.slice(PHOTO_PREFIX.length) };
  return locationOf(value) ?? { kind: 'text', text: value };
}

/** A coordinate as plain decimal text (never in exponent form). */
function decimalText(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(12).replace(/\.?0+$/, '');
}

/** The value of a location message: compact JSON with the texts "lat", "lng" and "address", in this order. */
export function locationValue(lat: number, lng: number, address: string): string {
  return JSON.stringify({ lat: decimalText(lat), lng: decimalText(lng), address });
}

/** The value of a photo message. */
export function photoValue(url: string): string {
  return `${PHOTO_PREFIX}${url}`;
}
