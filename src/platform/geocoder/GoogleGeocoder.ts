/*
 * Asks Google's geocoding library for the results at a position and reduces each one to a
 * Placemark, in the order received. A failed load or request rejects the returned promise.
 */
import { loadGoogleLibrary } from '../maps/googleLoader';
import type { Geocoder, Placemark } from './Geocoder';

/**
 * Takes the first component whose type list contains the type; undefined when none does, which
 * leaves that field of the placemark unset.
 */
function part(components: google.maps.GeocoderAddressComponent[], type: string): string | undefined {
  return components.find((c) => c.types.includes(type))?.long_name;
}

/** Reverse geocoding through the Google Maps JavaScript API. */
export class GoogleGeocoder implements Geocoder {
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const { Geocoder } = await loadGoogleLibrary('geocoding');
    const { results } = await new Geocoder().geocode({ location: { lat: latitude, lng: longitude } });
    return results.map((result) => ({
      addressLine: result.formatted_address || undefined,
      locality: part(result.address_components, 'locality'),
      subAdministrativeArea: part(result.address_components, 'administrative_area_level_2'),
      administrativeArea: part(result.address_components, 'administrative_area_level_1'),
    }));
  }
}
