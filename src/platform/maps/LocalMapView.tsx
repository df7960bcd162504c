import { useEffect, useMemo, useState } from 'react';
import { Constants } from '../../foundation/Constants';
import { LocalMapsService } from './LocalMapsService';
import type { CameraPosition, MapViewProps } from './MapsService';

const maps = new LocalMapsService(Constants.BASE_URL);

/** A map view made of the local backend's static map image; camera moves load a new image. */
export function LocalMapView({ initialCamera, height, onMapCreated }: MapViewProps) {
  const [camera, setCamera] = useState<CameraPosition>(initialCamera);
  useEffect(() => {
    onMapCreated?.({ animateCamera: (position) => setCamera(position) });
  }, [onMapCreated]);
  const zoom = Math.round(camera.zoom);
  const src = useMemo(
    () => maps.staticMapUrl(camera.target, zoom, 412, height),
    [camera.target, zoom, height],
  );
  return (
    <div data-map-view="local" style={{ height, width: '100%', overflow: 'hidden', background: '#e8eef0' }}>
      <img
        src={src}
        alt=""
        data-map-center={`${camera.target.latitude},${camera.target.longitude}`}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}
