import { settings } from '../settings';
import type { LatLng, MapsService } from './MapsService';

/** Google's map view and Static Maps images, with the map key from the settings. */
export class GoogleMapsService implements MapsService {
  async loadMapView() {
    const { GoogleMapView } = await import('./GoogleMapView');
    return GoogleMapView;
  }

  staticMapUrl(center: LatLng, zoom: number, width: number, height: number): string {
    const params = new URLSearchParams({
      center: `${center.latitude},${center.longitude}`,
      zoom: String(zoom),
      size: `${Math.round(width)}x${Math.round(height)}`,
      key: settings.API_KEY,
    });
    return `https://maps.googleapis.com/maps/api/staticmap?${params.toString()}`;
  }
}
