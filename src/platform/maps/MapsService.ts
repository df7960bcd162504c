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

/** A pin on a map view. */
export interface MapMarker {
  id: string;
  position: LatLng;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  /** Height in CSS pixels. */
  height: number;
  /** Shows the device's own position (where the platform can). */
  myLocationEnabled?: boolean;
  /** The name of the button that brings the own position into view, in the UI language. */
  ownPositionLabel?: string;
  onMapCreated?: (controller: MapController) => void;
  /** Pins drawn on the map. */
  markers?: readonly MapMarker[];
  /**
   * Whether the user may move the map by hand. Undefined leaves each view's own default:
   * the Google view moves, the local picture stands still.
   */
  gestures?: boolean;
  /** The camera's centre while it moves (by hand or by `animateCamera`). */
  onCameraMove?: (target: LatLng) => void;
  /** The camera has come to rest after a move. */
  onCameraIdle?: () => void;
}

/** Map views and static map images. The map view is loaded only when first needed. */
export interface MapsService {
  loadMapView(): Promise<ComponentType<MapViewProps>>;
  /** The address of a static map image centred on the position; `marker` also pins the centre. */
  staticMapUrl(center: LatLng, zoom: number, width: number, height: number, marker?: boolean): string;
}
