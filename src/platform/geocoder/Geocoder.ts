/** One place that reverse geocoding found; parts the service does not know are absent. */
export interface Placemark {
  /** The place's whole address on one line. */
  addressLine?: string;
  locality?: string;
  subAdministrativeArea?: string;
  administrativeArea?: string;
}

/** Turns a position into place names, nearest first; an empty list when nothing is known there. */
export interface Geocoder {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
