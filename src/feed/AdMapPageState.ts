import { PageState } from '../foundation/PageState';
import type { CameraPosition, LatLng } from '../platform/maps/MapsService';

/** The zoom of the ad maps' first view. */
export const AD_MAP_ZOOM = 12.4746;

/** A map coordinate: the latitude clamped to -90..90, the longitude wrapped into -180..180. */
export function mapCoordinate(latitude: number, longitude: number): LatLng {
  const lat = Math.max(-90, Math.min(90, latitude));
  let lng = longitude;
  if (lng < -180 || lng >= 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** The camera of an ad map's first view: on the ad, no bearing, no tilt. */
export function adCamera(latitude: number, longitude: number): CameraPosition {
  return { target: mapCoordinate(latitude, longitude), zoom: AD_MAP_ZOOM, bearing: 0, tilt: 0 };
}

/** The full-screen map of one ad's position; it has no markers. */
export class AdMapPageState extends PageState {
  readonly latitude: number;
  readonly longitude: number;
  readonly markers: ReadonlySet<never> = new Set();

  constructor(
    latitude: number,
    longitude: number,
    private readonly closeMap: () => unknown = () => undefined,
  ) {
    super();
    this.latitude = latitude;
    this.longitude = longitude;
  }

  /** Made from the position each time the map is built. */
  get mapCentre(): LatLng {
    return mapCoordinate(this.latitude, this.longitude);
  }

  get camera(): CameraPosition {
    return adCamera(this.latitude, this.longitude);
  }

  /** The close control: this page only, however often it is tapped. */
  close(): Promise<void> {
    return this.leavePage(this.closeMap);
  }
}
