import { useEffect, useState, type ComponentType } from 'react';
import { services } from '../services';
import type { MapViewProps } from './MapsService';

/** The map view component, null until it has loaded (or when it cannot load). */
export function useMapView(): ComponentType<MapViewProps> | null {
  const [MapView, setMapView] = useState<ComponentType<MapViewProps> | null>(null);
  useEffect(() => {
    let live = true;
    services.maps
      .loadMapView()
      .then((view) => live && setMapView(() => view))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return MapView;
}
