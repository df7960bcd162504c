import { settings } from '../settings';

let configured = false;

/**
 * Loads one library of the Google Maps JavaScript API, with the map key from
 * the settings. The loader itself is fetched only when first needed.
 */
export async function loadGoogleLibrary<K extends keyof google.maps.ImportLibraryMap>(
  name: K,
): Promise<google.maps.ImportLibraryMap[K]> {
  const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
  if (!configured) {
    configured = true;
    setOptions({ key: settings.API_KEY, v: 'weekly' });
  }
  return importLibrary(name);
}
