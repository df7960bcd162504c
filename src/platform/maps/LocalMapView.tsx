import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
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
  // The world is 256 pixels wide at zoom 0 and doubles with each level, so latitude 0, longitude 0
  // falls at 128, 128 at zoom 0 and at 256, 256 at zoom 1.
  const scale = 256 * 2 ** zoom;
  // The clamp to 85 degrees keeps the sine short of 1 and -1, where the logarithm below would
  // become infinite at the poles.
  const s = Math.sin((Math.max(-85, Math.min(85, latitude)) * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  };
}

/** The position at world pixels at the zoom (the inverse of `worldPixel`). */
function positionAt(x: number, y: number, zoom: number): LatLng {
  const scale = 256 * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return { latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI, longitude: (x / scale) * 360 - 180 };
}

/**
 * A map view made of the local backend's static map image; camera moves load a new image.
 * With `gestures` the picture is dragged by hand and the camera follows when it is let go.
 */
export function LocalMapView({
  initialCamera,
  height,
  myLocationEnabled,
  ownPositionLabel,
  onMapCreated,
  markers,
  gestures,
  onCameraMove,
  onCameraIdle,
}: MapViewProps) {
  const [camera, setCamera] = useState<CameraPosition>(initialCamera);
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(FALLBACK_WIDTH);
  const [drag, setDrag] = useState<{ x: number; y: number; dx: number; dy: number } | null>(null);
  const own = useOwnPosition(Boolean(myLocationEnabled));
  const events = useRef({ onCameraMove, onCameraIdle });
  events.current = { onCameraMove, onCameraIdle };
  useEffect(() => {
    onMapCreated?.({
      animateCamera: (position) => {
        setCamera(position);
        events.current.onCameraMove?.(position.target);
        events.current.onCameraIdle?.();
      },
    });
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
  const dx = drag?.dx ?? 0;
  const dy = drag?.dy ?? 0;
  /**
   * Where a position falls in the view as it is drawn (the picture moved by the drag under
   * way), or null outside it. A pin kept on the camera's target thus stays at the centre
   * however far the picture is dragged.
   */
  const inView = useMemo(() => {
    const centre = worldPixel(camera.target, zoom);
    return (at: LatLng) => {
      const p = worldPixel(at, zoom);
      const x = p.x - centre.x + width / 2 + dx;
      const y = p.y - centre.y + height / 2 + dy;
      return x >= 0 && x <= width && y >= 0 && y <= height ? { x, y } : null;
    };
  }, [camera.target, zoom, width, height, dx, dy]);
  const dot = own ? inView(own) : null;
  const targetAfter = (dx: number, dy: number): LatLng => {
    const centre = worldPixel(camera.target, zoom);
    return positionAt(centre.x - dx, centre.y - dy, zoom);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!gestures) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ x: e.clientX, y: e.clientY, dx: 0, dy: 0 });
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    setDrag({ ...drag, dx, dy });
    onCameraMove?.(targetAfter(dx, dy));
  };
  const onPointerUp = () => {
    if (!drag) return;
    setDrag(null);
    if (drag.dx === 0 && drag.dy === 0) return;
    setCamera((c) => ({ ...c, target: targetAfter(drag.dx, drag.dy) }));
    onCameraIdle?.();
  };
  const shift = drag ? `translate(${drag.dx}px, ${drag.dy}px)` : undefined;
  return (
    <div
      ref={box}
      data-map-view="local"
      className="mf-map mf-map-view"
      style={{ height, background: '#e8eef0', touchAction: gestures ? 'none' : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        data-map-center={`${camera.target.latitude},${camera.target.longitude}`}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', transform: shift }}
      />
      {markers?.map((marker) => {
        const at = inView(marker.position);
        return at ? (
          <div
            key={marker.id}
            className="mf-map-pin"
            data-testid="map-pin"
            data-marker-id={marker.id}
            style={{ left: at.x, top: at.y }}
          />
        ) : null;
      })}
      {dot && (
        <div
          className="mf-own-position-dot"
          data-testid="my-location-dot"
          style={{ left: dot.x, top: dot.y }}
        />
      )}
      {own && (
        <OwnPositionButton
          onClick={() => setCamera((c) => ({ ...c, target: own }))}
          label={ownPositionLabel}
        />
      )}
    </div>
  );
}
