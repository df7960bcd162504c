/*
 * Sends the position as query parameters to the places/reverse endpoint and turns the JSON reply
 * into placemarks, in reply order.
 */
import { settings } from '../settings';
import type { Geocoder, Placemark } from './Geocoder';
import { getJson, optionalText } from '../localJson';

/** Reverse geocoding against the local backend's gazetteer. */
export class LocalGeocoder implements Geocoder {
  /**
   * The path is appended with no separator, so the base URL has to end in a slash.
   */
  constructor(private readonly baseUrl: string = settings.BASE_URL) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const url = `${this.baseUrl}places/reverse?lat=${encodeURIComponent(latitude)}&lng=${encodeURIComponent(longitude)}`;
    const body = await getJson(url);
    // A reply without a results array counts as nothing found.
    const results = Array.isArray(body['results']) ? body['results'] : [];
    // An empty array drops an entry that is no object: [null, {…}] gives one placemark.
    return results.flatMap((entry: unknown) => {
      if (typeof entry !== 'object' || entry === null) return [];
      const map = entry as Record<string, unknown>;
      return [
        {
          addressLine: optionalText(map['addressLine']),
          locality: optionalText(map['locality']),
          subAdministrativeArea: optionalText(map['subAdministrativeArea']),
          administrativeArea: optionalText(map['administrativeArea']),
        },
      ];
    });
  }
}
