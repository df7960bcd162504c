/*
 * Queries the backend's two place endpoints and checks the untyped JSON field by field, so
 * malformed suggestions are dropped and a place without usable coordinates becomes null, while
 * whatever getJson throws reaches the caller.
 */
import { settings } from '../settings';
import { getJson, optionalText } from '../localJson';
import type { PlaceDetails, PlaceSuggestion, PlacesService } from './PlacesService';

/** Place search against the local backend's gazetteer. */
export class LocalPlacesService implements PlacesService {
  /**
   * The paths are appended directly, so the base URL has to end with a slash.
   */
  constructor(private readonly baseUrl: string = settings.BASE_URL) {}

  async autocomplete(input: string): Promise<PlaceSuggestion[]> {
    const body = await getJson(`${this.baseUrl}places/autocomplete?input=${encodeURIComponent(input)}`);
    const list = Array.isArray(body['predictions']) ? body['predictions'] : [];
    return list.flatMap((entry: unknown) => {
      if (typeof entry !== 'object' || entry === null) return [];
      const map = entry as Record<string, unknown>;
      const placeId = optionalText(map['place_id']);
      const description = optionalText(map['description']);
      // An empty place id drops the entry, but only an undefined description does.
      return placeId && description !== undefined ? [{ placeId, description }] : [];
    });
  }

  async details(placeId: string): Promise<PlaceDetails | null> {
    const body = await getJson(`${this.baseUrl}places/details?place_id=${encodeURIComponent(placeId)}`);
    const result = body['result'];
    if (typeof result !== 'object' || result === null) return null;
    const map = result as Record<string, unknown>;
    const { lat, lng } = map;
    // Testing the type rather than truthiness keeps a coordinate of 0 valid; a numeric string such
    // as "47.5" gives null.
    if (typeof lat !== 'number' || typeof lng !== 'number') return null;
    return { latitude: lat, longitude: lng, name: optionalText(map['name']) };
  }
}
