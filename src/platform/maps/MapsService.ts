import type { ComponentType } from 'react';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the camera looks. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** Handed to the page once the map exists; moves its camera. */
export interface MapController {
  animateCamera(position: CameraPosition): void;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  /** Height in CSS pixels. */
  height: number;
  /** Shows the device's own position (where the platform can). */
  myLocationEnabled?: boolean;
  onMapCreated?: (controller: MapController) => void;
  /** Positions marked with a pin (a shared location); none by default. */
  markers?: readonly LatLng[];
}

/** Map views and static map images. The map view is loaded only when first needed. */
export interface MapsService {
  loadMapView(): Promise<ComponentType<MapViewProps>>;
  /** The address of a static map image centred on the position. */
  staticMapUrl(center: LatLng, zoom: number, width: number, height: number): string;
}
