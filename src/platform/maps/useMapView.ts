import { useEffect, useState, type ComponentType } from 'react';
import { afterNextPaint } from '../scheduling';
import { services } from '../services';
import type { MapViewProps } from './MapsService';

/** The map view component, null until it has loaded (or when it cannot load). */
export function useMapView(): ComponentType<MapViewProps> | null {
  const [MapView, setMapView] = useState<ComponentType<MapViewProps> | null>(null);
  useEffect(() => {
    let live = true;
    // Asked for once the page has shown: starting the load adds the view's files to the document,
    // which would otherwise lengthen the task that draws the page.
    const cancel = afterNextPaint(() => {
      services.maps
        .loadMapView()
        .then((view) => live && setMapView(() => view))
        .catch(() => undefined);
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return MapView;
}
