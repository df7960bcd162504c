/*
 * Draws a Google map once its script has loaded, and a plain box of the same height when it
 * cannot. The API key decides first: without one no provider is mounted. With one, the provider's
 * loading status and a ten-second timer together choose between map and box. The starting camera
 * only sets the map's defaults, so later moves go through the controller handed to the caller,
 * while camera changes come back through the callbacks.
 */
import {
  APILoadingStatus,
  APIProvider,
  ControlPosition,
  Map,
  MapControl,
  Marker,
  useApiLoadingStatus,
  useMap,
} from '@vis.gl/react-google-maps';
import { useCallback, useEffect, useState } from 'react';
import { settings } from '../settings';
import type { LatLng, MapViewProps } from './MapsService';
import { OwnPositionButton } from './OwnPositionButton';
import './maps.css';
import { useOwnPosition } from './useOwnPosition';

/** How long the map script may take before the page shows its stand-in (a hanging script never fails). */
const LOAD_TIMEOUT_MS = 10_000;

/**
 * Renders nothing; it sits inside the provider so that useMap can find the map, which is null
 * until the map exists. The effect runs again when onMapCreated changes identity, so a caller
 * passing a new function on each render is given a new controller each time.
 */
function Controller({ onMapCreated }: Pick<MapViewProps, 'onMapCreated'>) {
  const map = useMap();
  useEffect(() => {
    if (!map || !onMapCreated) return;
    onMapCreated({
      animateCamera: (position) => {
        map.panTo({ lat: position.target.latitude, lng: position.target.longitude });
        map.setZoom(position.zoom);
        // Heading and tilt change only when given; 0 counts as given and resets them.
        if (position.bearing !== undefined) map.setHeading(position.bearing);
        if (position.tilt !== undefined) map.setTilt(position.tilt);
      },
    });
  }, [map, onMapCreated]);
  return null;
}

/** The device's own position as a blue dot, and the control that brings it into view. */
function OwnPosition({ own, label }: { own: LatLng; label?: string }) {
  // The icon below reads the google.maps global while rendering, so Body mounts this only once the
  // status is LOADED.
  const map = useMap();
  const position = { lat: own.latitude, lng: own.longitude };
  return (
    <>
      <Marker
        position={position}
        clickable={false}
        icon={{
          path: google.maps.SymbolPath.CIRCLE,
          scale: 8,
          fillColor: '#4285f4',
          fillOpacity: 1,
          strokeColor: '#ffffff',
          strokeWeight: 2,
        }}
      />
      <MapControl position={ControlPosition.RIGHT_TOP}>
        <OwnPositionButton onClick={() => map?.panTo(position)} label={label} />
      </MapControl>
    </>
  );
}

function Unavailable({ height }: { height: number }) {
  return <div data-map-view="unavailable" style={{ height, width: '100%', background: '#e8eef0' }} />;
}

function Body({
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
  // The hooks stand above the early return, so they run in the same order on each render.
  const status = useApiLoadingStatus();
  const own = useOwnPosition(Boolean(myLocationEnabled));
  const [timedOut, setTimedOut] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setTimedOut(true), LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, []);
  // The timer is not stopped by a successful load, so the timeout counts only while the status is
  // not LOADED. A script still loading at 10 seconds gives the box; if it finishes at 12, the map
  // replaces it.
  const failed =
    status === APILoadingStatus.FAILED ||
    status === APILoadingStatus.AUTH_FAILURE ||
    (timedOut && status !== APILoadingStatus.LOADED);
  if (failed) return <Unavailable height={height} />;
  return (
    <div data-map-view="google" className="mf-map" style={{ height, width: '100%' }}>
      <Map
        defaultCenter={{ lat: initialCamera.target.latitude, lng: initialCamera.target.longitude }}
        defaultZoom={initialCamera.zoom}
        defaultHeading={initialCamera.bearing ?? 0}
        defaultTilt={initialCamera.tilt ?? 0}
        mapTypeId="roadmap"
        gestureHandling={gestures === false ? 'none' : 'auto'}
        disableDefaultUI={gestures === false}
        style={{ width: '100%', height: '100%' }}
        onCameraChanged={
          onCameraMove &&
          ((event) => onCameraMove({ latitude: event.detail.center.lat, longitude: event.detail.center.lng }))
        }
        onIdle={onCameraIdle && (() => onCameraIdle())}
      >
        {markers?.map((marker) => (
          <Marker
            key={marker.id}
            position={{ lat: marker.position.latitude, lng: marker.position.longitude }}
            clickable={false}
          />
        ))}
        {own && status === APILoadingStatus.LOADED && <OwnPosition own={own} label={ownPositionLabel} />}
      </Map>
      <Controller onMapCreated={onMapCreated} />
    </div>
  );
}

/** The Google map view, with the map key from the settings. */
export function GoogleMapView(props: MapViewProps) {
  // Does nothing because Body learns of a failed load from the loading status.
  const onError = useCallback(() => undefined, []);
  if (!settings.API_KEY) return <Unavailable height={props.height} />;
  return (
    <APIProvider apiKey={settings.API_KEY} onError={onError}>
      <Body {...props} />
    </APIProvider>
  );
}
