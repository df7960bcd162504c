import { settings } from '../settings';
import type { LatLng, MapsService } from './MapsService';

/** Maps drawn by the local backend: its static map image stands in for the map view. */
export class LocalMapsService implements MapsService {
  constructor(private readonly baseUrl: string = settings.BASE_URL) {}

  async loadMapView() {
    const { LocalMapView } = await import('./LocalMapView');
    return LocalMapView;
  }

  staticMapUrl(center: LatLng, zoom: number, width: number, height: number, marker = false): string {
    const c = encodeURIComponent(`${center.latitude},${center.longitude}`);
    const pin = marker ? `markers=${c}&` : '';
    return `${this.baseUrl}places/staticmap?${pin}center=${c}&zoom=${zoom}&size=${Math.round(width)}x${Math.round(height)}`;
  }
}
