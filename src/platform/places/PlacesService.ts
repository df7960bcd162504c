/** One suggestion of the place search. */
export interface PlaceSuggestion {
  placeId: string;
  description: string;
}

/** Where a place lies, or null when the service gives it no coordinates. */
export interface PlaceDetails {
  latitude: number;
  longitude: number;
  name?: string;
}

/** Place search (autocomplete) and place details. */
export interface PlacesService {
  autocomplete(input: string): Promise<PlaceSuggestion[]>;
  details(placeId: string): Promise<PlaceDetails | null>;
}
