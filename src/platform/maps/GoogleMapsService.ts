/*
 * Supplies the Google map component through a dynamic import, so its module is loaded only on
 * request, and builds Static Maps addresses from a position, zoom and size.
 */
import { settings } from '../settings';
import type { LatLng, MapsService } from './MapsService';

/** Google's map view and Static Maps images, with the map key from the settings. */
export class GoogleMapsService implements MapsService {
  async loadMapView() {
    const { GoogleMapView } = await import('./GoogleMapView');
    return GoogleMapView;
  }

  staticMapUrl(center: LatLng, zoom: number, width: number, height: number, marker = false): string {
    const point = `${center.latitude},${center.longitude}`;
    const params = new URLSearchParams();
    if (marker) params.set('markers', point);
    params.set('center', point);
    params.set('zoom', String(zoom));
    // The size is sent in whole pixels: 411.6 by 200 becomes `412x200`.
    params.set('size', `${Math.round(width)}x${Math.round(height)}`);
    if (marker) params.set('sensor', 'false');
    params.set('key', settings.API_KEY);
    return `https://maps.googleapis.com/maps/api/staticmap?${params.toString()}`;
  }
}
