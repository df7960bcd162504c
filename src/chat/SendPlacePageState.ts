import { AppLocalization } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import { placeSuggestions } from '../foundation/placeSuggestions';
import type { PlacePickCallback } from '../foundation/pages';
import type { CameraPosition, LatLng, MapController, MapMarker } from '../platform/maps/MapsService';
import type { PlaceSuggestion } from '../platform/places/PlacesService';
import { services } from '../platform/services';
import { mapCenter, parseCoordinate } from '../messaging/data/coordinates';
import { prefs } from '../foundation/prefs';

/** The zoom the place maps open at. */
export const INITIAL_ZOOM = 12.4746;
/** The pin's id: the prefix and the marker counter, which stays 0. */
export const PIN_ID = 'marker_id_0';
/** How long after the map is made the camera zooms to the pin. */
export const ZOOM_DELAY_MS = 1000;

const ZOOMED_IN = 17;

/** The first address line of reverse geocoding at the point, or undefined when none is found. */
async function addressAt(point: LatLng): Promise<string | undefined> {
  try {
    const [first] = await services.geocoder.placemarkFromCoordinates(point.latitude, point.longitude);
    return first?.addressLine || undefined;
  } catch {
    return undefined;
  }
}

/** The state of the place picker of a conversation. */
export class SendPlacePageState extends PageState {
  readonly callback: PlacePickCallback;
  mapController: MapController | null = null;
  latitude = Number(Constants.DEFAULT_LATITUDE);
  longitude = Number(Constants.DEFAULT_LONGITUDE);
  address: string | undefined = undefined;
  /** The camera's centre while it moves; null until it has moved. */
  cameraTarget: LatLng | null = null;
  isLoading = false;
  localization: AppLocalization | null = null;
  /** At most one pin. */
  markers: MapMarker[] = [];
  searchOpen = false;
  suggestions: PlaceSuggestion[] = [];
  /** Counts the steps that name a place; only the newest one's answer is taken. */
  private placeSeq = 0;
  private querySeq = 0;
  private closed = false;
  /** The camera went to the device's position or a searched place. */
  private movedAway = false;

  constructor(
    callback: PlacePickCallback,
    private readonly close: () => unknown,
  ) {
    super();
    this.callback = callback;
  }

  /** The searched place on its way (its details and address), by its turn; camera idles wait for it. */
  private picking = 0;

  /** The map's centre: the chosen latitude clamped, the longitude brought into −180 … 180. */
  get center(): LatLng {
    return mapCenter(this.latitude, this.longitude);
  }

  override initState(): void {
    void this.loadPosition();
  }

  private animate(position: CameraPosition): void {
    if (this.mounted) this.mapController?.animateCamera(position);
  }

  /** The stored position first; then the device's position, moved to once it has an address. */
  async loadPosition(): Promise<void> {
    this.localization = AppLocalization.getInstance();
    this.setState({ isLoading: true });
    const lat = parseCoordinate(await prefs.getString(Constants.LOC_LATITUDE));
    const lng = parseCoordinate(await prefs.getString(Constants.LOC_LONGITUDE));
    this.setState(() => {
      if (lat !== null && lng !== null) {
        this.latitude = lat;
        this.longitude = lng;
      }
      this.isLoading = false;
    });

    let here: LatLng;
    try {
      const fix = await services.location.getCurrentPosition();
      if (typeof fix.latitude !== 'number' || typeof fix.longitude !== 'number') return;
      here = { latitude: fix.latitude, longitude: fix.longitude };
    } catch {
      return; // the map stays at the stored position
    }
    const seq = ++this.placeSeq;
    const address = await addressAt(here);
    if (address === undefined || seq !== this.placeSeq || !this.mounted) return;
    this.setState({ address });
    if (this.mapController) this.movedAway = true;
    this.animate({ target: here, zoom: ZOOMED_IN, bearing: 270, tilt: 30 });
  }

  /** The map is made: one pin at its centre, then the zoom to it a little later. */
  mapCreated = (controller: MapController): void => {
    this.mapController = controller;
    const center = this.center;
    this.setState({ markers: [{ id: PIN_ID, position: center }] });
    // Once the camera has gone to the device's position or a searched place, it stays there.
    const timer = setTimeout(() => {
      if (!this.movedAway) this.animate({ target: center, zoom: ZOOMED_IN, bearing: 0, tilt: 0 });
    }, ZOOM_DELAY_MS);
    this.onDispose(() => clearTimeout(timer));
  };

  /** The camera moves: the pin follows its centre. */
  cameraMoved = (target: LatLng): void => {
    if (this.markers.length === 0) return;
    this.setState({ markers: [{ id: PIN_ID, position: target }], cameraTarget: target });
  };

  /** The camera has settled: its centre becomes the chosen place once it has an address. */
  cameraIdle = async (): Promise<void> => {
    const target = this.cameraTarget;
    // A camera settling from an earlier move must not undo a searched place on its way.
    if (!target || this.picking) return;
    const seq = ++this.placeSeq;
    const address = await addressAt(target);
    if (address === undefined || seq !== this.placeSeq) return;
    this.setState(() => {
      this.latitude = target.latitude;
      this.longitude = target.longitude;
      this.address = address;
    });
  };

  /** A tap on the search field opens the place search. */
  openSearch(): void {
    this.setState({ searchOpen: true, suggestions: [] });
  }

  closeSearch(): void {
    this.setState({ searchOpen: false });
  }

  /** The search text changed; errors of the search are not shown. */
  async searchPlaces(input: string): Promise<void> {
    const seq = ++this.querySeq;
    const found = await placeSuggestions(input);
    if (seq === this.querySeq) this.setState({ suggestions: found });
  }

  /** A chosen prediction: its place is chosen, named, and the camera goes there. */
  async pickPlace(suggestion: PlaceSuggestion): Promise<void> {
    this.setState({ searchOpen: false });
    const seq = ++this.placeSeq;
    this.picking = seq;
    try {
      await this.choosePlace(suggestion, seq);
    } finally {
      if (this.picking === seq) this.picking = 0;
    }
  }

  private async choosePlace(suggestion: PlaceSuggestion, seq: number): Promise<void> {
    let details;
    try {
      details = await services.places.details(suggestion.placeId);
    } catch {
      return;
    }
    if (!details || seq !== this.placeSeq) return;
    const place = { latitude: details.latitude, longitude: details.longitude };
    this.setState(() => {
      this.latitude = place.latitude;
      this.longitude = place.longitude;
    });
    const address = await addressAt(place);
    if (address === undefined || seq !== this.placeSeq) return;
    this.setState({ address });
    if (this.mapController) this.movedAway = true;
    this.animate({ target: place, zoom: ZOOMED_IN, bearing: 270, tilt: 30 });
  }

  /** The back arrow: the picker closes (once) and sends nothing. */
  goBack(): Promise<void> {
    return this.leavePage(() => {
      if (this.closed) return;
      this.closed = true;
      return this.close();
    });
  }

  /** The send button: the picker closes, then the chosen place goes to the conversation, once. */
  sendPlace(): Promise<void> {
    return this.leavePage(() => {
      if (this.closed) return;
      this.closed = true;
      const closing = this.close();
      this.callback('0', this.latitude, this.longitude, this.address);
      return closing;
    });
  }
}
