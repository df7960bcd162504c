import { AppLocalization } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import { placeSuggestions } from '../foundation/placeSuggestions';
import { realText } from '../foundation/numberText';
import type { Placemark } from '../platform/geocoder/Geocoder';
import type { MapController } from '../platform/maps/MapsService';
import type { PlaceSuggestion } from '../platform/places/PlacesService';
import { services } from '../platform/services';
import type { PlacePickCallback } from './HomePorts';
import { prefs } from '../foundation/prefs';

/** The zoom the map opens at. */
export const INITIAL_ZOOM = 12.4746;

/** The search bar's text for a place: sub-administrative area, locality, administrative area. */
export function placeText(place: Placemark): string {
  return `${place.subAdministrativeArea ?? ''} ${place.locality ?? ''} ${place.administrativeArea ?? ''}`;
}

/** The slider's value as the page hands it back: the text of a real number ("20.0"). */
export function distanceText(value: number): string {
  return realText(value);
}

function usable(text: string | undefined): text is string {
  return text !== undefined && text !== 'null' && text.trim() !== '' && Number.isFinite(Number(text));
}

/** The state of the place and distance picker. */
export class PlacePickerPageState extends PageState {
  readonly callback: PlacePickCallback;
  mapController: MapController | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  searchText: string | null = null;
  distance: string = Constants.DEFAULT_DISTANCE;
  locality: string | null = null;
  isLoading = false;
  /** The place search overlay is open. */
  searchOpen = false;
  suggestions: PlaceSuggestion[] = [];
  localization: AppLocalization | null = null;
  /** Counts searches and picks; only the newest one's results are taken. */
  private querySeq = 0;
  private pickSeq = 0;

  constructor(
    callback: PlacePickCallback,
    private readonly close: () => unknown,
  ) {
    super();
    this.callback = callback;
  }

  override initState(): void {
    this.localization ??= AppLocalization.getInstance();
    void this.loadPosition();
  }

  async loadPosition(): Promise<void> {
    this.isLoading = true;
    this.setState();
    this.distance = Constants.DEFAULT_DISTANCE;
    const lat = await prefs.getString(Constants.LOC_LATITUDE);
    const lng = await prefs.getString(Constants.LOC_LONGITUDE);
    if (usable(lat) && usable(lng)) {
      this.latitude = Number(lat);
      this.longitude = Number(lng);
    } else {
      this.latitude = Number(Constants.DEFAULT_LATITUDE);
      this.longitude = Number(Constants.DEFAULT_LONGITUDE);
    }
    this.isLoading = false;
    this.setState();
    const seq = this.pickSeq;
    await this.nameThePlace(seq);
  }

  /**
   * Reverse-geocodes the position and answers whether it found a name. At the start a
   * failure or no result keeps the texts as they were; after a pick (`picked`) the old
   * name belongs to another place, so it goes: the bar shows "Search" and Save hands
   * the new position on without a name.
   */
  private async nameThePlace(seq: number, picked = false): Promise<boolean> {
    if (this.latitude === null || this.longitude === null) return false;
    let first: Placemark | undefined;
    try {
      first = (await services.geocoder.placemarkFromCoordinates(this.latitude, this.longitude))[0];
    } catch {
      first = undefined;
    }
    if (seq !== this.pickSeq) return false;
    if (!first) {
      if (picked) {
        this.searchText = null;
        this.setState(() => {
          this.locality = null;
        });
      }
      return false;
    }
    this.searchText = placeText(first);
    this.setState(() => {
      this.locality = first.locality ?? null;
    });
    this.setState();
    return true;
  }

  mapCreated = (controller: MapController): void => {
    this.mapController = controller;
  };

  /** The search bar was tapped: the place search opens. */
  openSearch(): void {
    this.searchOpen = true;
    this.suggestions = [];
    this.setState();
  }

  closeSearch(): void {
    this.searchOpen = false;
    this.setState();
  }

  /** The search sheet went away without its Cancel (a swipe or the back button). */
  searchDismissed(): void {
    if (this.searchOpen) this.closeSearch();
  }

  /** The bar's close control: the page closes and hands nothing back. */
  closePage(): Promise<void> {
    return this.leavePage(this.close);
  }

  /** The text of the place search changed. */
  async searchPlaces(input: string): Promise<void> {
    const seq = ++this.querySeq;
    const found = await placeSuggestions(input, (error) => this.onError(error));
    if (seq !== this.querySeq) return;
    this.suggestions = found;
    this.setState();
  }

  /** Errors of the place search are not shown. */
  onError(error: unknown): void {
    console.debug('place search:', error);
  }

  /** A suggestion was picked: its position is kept and stored, named, and the camera goes there. */
  async pickPlace(suggestion: PlaceSuggestion): Promise<void> {
    this.searchOpen = false;
    this.setState();
    const seq = ++this.pickSeq;
    let details;
    try {
      details = await services.places.details(suggestion.placeId);
    } catch (error) {
      this.onError(error);
      return;
    }
    if (!details || seq !== this.pickSeq) return;
    this.latitude = details.latitude;
    this.longitude = details.longitude;
    void prefs
      .set(Constants.LOC_LATITUDE, Constants.STRING, realText(details.latitude))
      .catch(() => undefined);
    void prefs
      .set(Constants.LOC_LONGITUDE, Constants.STRING, realText(details.longitude))
      .catch(() => undefined);
    this.setState();
    const named = await this.nameThePlace(seq, true);
    // Without a name the camera stays where it was.
    if (!named || seq !== this.pickSeq) return;
    this.mapController?.animateCamera({
      target: { latitude: details.latitude, longitude: details.longitude },
      bearing: 270,
      tilt: 30,
      zoom: 17,
    });
  }

  /** A move of the distance slider. */
  setDistance(value: number): void {
    this.setState(() => {
      this.distance = distanceText(value);
    });
  }

  /** Save: closes the page, then hands the choice to the feed, once however often it is tapped. */
  sendChoice(): Promise<void> {
    return this.leavePage(() => {
      const closed = this.close();
      this.callback(this.distance, this.latitude ?? 0, this.longitude ?? 0, this.locality ?? undefined);
      return closed;
    });
  }
}
