/*
 * Turns Google place predictions and place fields into the app's own shapes, with one session
 * token shared by successive autocomplete calls until details has fetched a place.
 */
import { loadGoogleLibrary } from '../maps/googleLoader';
import type { PlaceDetails, PlaceSuggestion, PlacesService } from './PlacesService';

/** Place search and details through the Google Maps JavaScript API (places library). */
export class GooglePlacesService implements PlacesService {
  private token: google.maps.places.AutocompleteSessionToken | null = null;

  async autocomplete(input: string): Promise<PlaceSuggestion[]> {
    const places = await loadGoogleLibrary('places');
    // Created at the first search and reused for each further keystroke; after details clears it,
    // the next search starts with a new one.
    this.token ??= new places.AutocompleteSessionToken();
    const { suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
      input,
      sessionToken: this.token,
    });
    // A suggestion without a place prediction has no place id to look up, so it is dropped.
    return suggestions.flatMap((s) =>
      s.placePrediction
        ? [{ placeId: s.placePrediction.placeId, description: s.placePrediction.text.text }]
        : [],
    );
  }

  async details(placeId: string): Promise<PlaceDetails | null> {
    const places = await loadGoogleLibrary('places');
    const place = new places.Place({ id: placeId });
    await place.fetchFields({ fields: ['location', 'displayName'] });
    // A session ends with the details of the picked place.
    this.token = null;
    // lat and lng are methods on this object, hence the calls below.
    const location = place.location;
    if (!location) return null;
    return { latitude: location.lat(), longitude: location.lng(), name: place.displayName ?? undefined };
  }
}
