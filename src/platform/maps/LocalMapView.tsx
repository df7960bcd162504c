import { IonIcon } from '@ionic/react';
import { locationSharp } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { settings } from '../settings';
import { LocalMapsService } from './LocalMapsService';
import type { CameraPosition, LatLng, MapViewProps } from './MapsService';
import { OwnPositionButton } from './OwnPositionButton';
import './maps.css';
import { useOwnPosition } from './useOwnPosition';

const maps = new LocalMapsService(settings.BASE_URL);
const FALLBACK_WIDTH = 412;

/** Web Mercator world pixels at the zoom, as the local backend draws its maps. */
function worldPixel({ latitude, longitude }: LatLng, zoom: number): { x: number; y: number } {
  const scale = 256 * 2 ** zoom;
  const s = Math.sin((Math.max(-85, Math.min(85, latitude)) * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  };
}

/** A map view made of the local backend's static map image; camera moves load a new image. */
export function LocalMapView({
  initialCamera,
  height,
  myLocationEnabled,
  onMapCreated,
  markers,
}: MapViewProps) {
  const [camera, setCamera] = useState<CameraPosition>(initialCamera);
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(FALLBACK_WIDTH);
  const own = useOwnPosition(Boolean(myLocationEnabled));
  useEffect(() => {
    onMapCreated?.({ animateCamera: (position) => setCamera(position) });
  }, [onMapCreated]);
  useLayoutEffect(() => {
    // The picture is drawn at the view's own width, so that positions on it are exact.
    if (box.current?.clientWidth) setWidth(box.current.clientWidth);
  }, []);
  const zoom = Math.round(camera.zoom);
  const src = useMemo(
    () => maps.staticMapUrl(camera.target, zoom, width, height),
    [camera.target, zoom, width, height],
  );
  // Where a position falls on the picture, or null when it is out of view.
  const place = useCallback(
    (position: LatLng) => {
      const at = worldPixel(position, zoom);
      const centre = worldPixel(camera.target, zoom);
      const x = at.x - centre.x + width / 2;
      const y = at.y - centre.y + height / 2;
      return x >= 0 && x <= width && y >= 0 && y <= height ? { x, y } : null;
    },
    [camera.target, zoom, width, height],
  );
  const dot = useMemo(() => (own ? place(own) : null), [own, place]);
  const pins = useMemo(
    () => (markers ?? []).map(place).filter((p): p is { x: number; y: number } => p !== null),
    [markers, place],
  );
  return (
    <div ref={box} data-map-view="local" className="mf-map-view" style={{ height, background: '#e8eef0' }}>
      <img
        src={src}
        alt=""
        data-map-center={`${camera.target.latitude},${camera.target.longitude}`}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {pins.map((pin, i) => (
        <IonIcon
          key={i}
          icon={locationSharp}
          className="mf-map-pin"
          data-testid="map-pin"
          aria-hidden="true"
          style={{ left: pin.x, top: pin.y }}
        />
      ))}
      {dot && (
        <div
          className="mf-own-position-dot"
          data-testid="my-location-dot"
          style={{ left: dot.x, top: dot.y }}
        />
      )}
      {own && <OwnPositionButton onClick={() => setCamera((c) => ({ ...c, target: own }))} />}
    </div>
  );
}
