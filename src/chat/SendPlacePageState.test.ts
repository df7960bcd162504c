/*
 * Checks how SendPlacePageState chooses a place from the stored position, the device, a dragged
 * map or a search, and what it hands to its callback. Fakes replace the geocoder, the place search
 * and the device location. `open` starts a page and records its results, and `createMap` attaches
 * a map whose camera moves are recorded and reported back at once. Tests create the map before or
 * after the position has loaded, since the page has to cope with both orders. Those that involve
 * the delayed opening zoom use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshServices, type FakeLocation } from '../../tests/fakes';
import { Constants } from '../foundation/Constants';
import type { Placemark } from '../platform/geocoder/Geocoder';
import type { CameraPosition } from '../platform/maps/MapsService';
import type { PlaceDetails, PlaceSuggestion } from '../platform/places/PlacesService';
import { setServices } from '../platform/services';
import { PIN_ID, ZOOM_DELAY_MS, SendPlacePageState } from './SendPlacePageState';
import { prefs } from '../foundation/prefs';

class FakeGeocoder {
  asked: string[] = [];
  /**
   * The default address repeats the coordinates asked for, so an expected address also proves
   * which point was looked up. Tests replace it to give no result or to delay one.
   */
  answer: (lat: number, lng: number) => Promise<Placemark[]> = async (lat, lng) => [
    { addressLine: `Street at ${lat},${lng}` },
  ];
  placemarkFromCoordinates(lat: number, lng: number) {
    this.asked.push(`${lat},${lng}`);
    return this.answer(lat, lng);
  }
}

class FakePlaces {
  async autocomplete(input: string): Promise<PlaceSuggestion[]> {
    // Any input starting with a capital C finds the one place, so 'C-S' and 'C' give the same
    // suggestion.
    return input.startsWith('C') ? [{ placeId: 'c-scheme', description: 'C-Scheme, Rajasthan' }] : [];
  }
  async details(placeId: string): Promise<PlaceDetails | null> {
    return placeId === 'c-scheme' ? { latitude: 26.9063, longitude: 75.8058 } : null;
  }
}

let geocoder: FakeGeocoder;
let location: FakeLocation;

/**
 * Positions are stored as text, which lets a test store something that is not a plain decimal
 * number.
 */
async function storePosition(lat: string, lng: string) {
  await prefs.set(Constants.LOC_LATITUDE, Constants.STRING, lat);
  await prefs.set(Constants.LOC_LONGITUDE, Constants.STRING, lng);
}

function open() {
  const picked: unknown[][] = [];
  let closed = 0;
  const page = new SendPlacePageState(
    (...values) => picked.push(values),
    () => (closed += 1),
  );
  const moves: CameraPosition[] = [];
  // Starts loading and is not awaited: the caller decides whether the map is created before or
  // after the position is there.
  page.initState();
  // `closed` is a function because a plain number would be fixed at 0 here; `picked` and `moves`
  // are arrays that keep filling.
  return { page, picked, moves, closed: () => closed };
}

/** The map view appears and hands over its controller, which reports each move as the views do. */
function createMap(page: SendPlacePageState, moves: CameraPosition[]) {
  // Reporting the move and the rest straight away stands in for the animation. The lookup started
  // by cameraIdle is not awaited, so tests flush before reading the address.
  page.mapCreated({
    animateCamera: (position) => {
      moves.push(position);
      page.cameraMoved(position.target);
      void page.cameraIdle();
    },
  });
}

beforeEach(async () => {
  const fakes = freshServices();
  location = fakes.location;
  // Close to the stored position but different from it, so a result shows which of the two was
  // used.
  location.fix = { latitude: 26.92, longitude: 75.8 };
  geocoder = new FakeGeocoder();
  // Comes after freshServices, so that these fakes replace the ones it set up.
  setServices({ geocoder, places: new FakePlaces() } as never);
  // The same point as the page's default. A test that has to tell stored from default stores
  // another position first.
  await storePosition('26.9124', '75.7873');
});
afterEach(() => vi.useRealTimers());

describe('SendPlacePageState', () => {
  // A longitude past 180 wraps round: 190 - 360 = -170. JavaScript's Number would read "0x1A" as
  // 26, but the page does not accept it, and then the default replaces both values, the usable
  // longitude 75 included.
  it.each([
    ['the stored position', '10.5', '190', { latitude: 10.5, longitude: -170 }],
    ['the default for a stored "0x1A"', '0x1A', '75', { latitude: 26.9124, longitude: 75.7873 }],
    ['the default for a stored ""', '', '', { latitude: 26.9124, longitude: 75.7873 }],
  ])('centres the map on %s', async (_case, lat, lng, center) => {
    // With the device refused, nothing moves the centre away from the stored position.
    location.getCurrentPosition = () => Promise.reject(new Error('denied'));
    await storePosition(lat, lng);
    const { page } = open();
    expect(page.isLoading).toBe(true);
    await flush();
    expect(page.isLoading).toBe(false);
    expect(page.center).toEqual(center);
    expect(page.address).toBeUndefined();
  });

  it('puts one pin at the centre and zooms to it after a second, the same at every opening', async () => {
    vi.useFakeTimers();
    location.getCurrentPosition = () => Promise.reject(new Error('denied'));
    for (let opening = 0; opening < 2; opening += 1) {
      const { page, moves } = open();
      // Lets the stored position load without using up any of the zoom delay.
      await vi.advanceTimersByTimeAsync(0);
      createMap(page, moves);
      expect(page.markers).toEqual([{ id: PIN_ID, position: { latitude: 26.9124, longitude: 75.7873 } }]);
      // The map already stands at the centre, but the zoom waits for its delay.
      expect(moves).toEqual([]);
      await vi.advanceTimersByTimeAsync(ZOOM_DELAY_MS);
      expect(moves).toEqual([
        { target: { latitude: 26.9124, longitude: 75.7873 }, zoom: 17, bearing: 0, tilt: 0 },
      ]);
      // Ends this page before the next opening, which has to behave the same with nothing left
      // over from the first.
      page.dispose();
    }
  });

  it('names the device position and moves there; a moved map is chosen once it has an address', async () => {
    const { page, moves } = open();
    // The map exists before the position has loaded here; the move to the device must still reach
    // it.
    createMap(page, moves);
    await flush();
    expect(page.address).toBe('Street at 26.92,75.8');
    // The move to the device turns and tilts the camera, unlike the opening zoom, which keeps both
    // at 0.
    expect(moves.at(-1)).toEqual({
      target: { latitude: 26.92, longitude: 75.8 },
      zoom: 17,
      bearing: 270,
      tilt: 30,
    });
    expect(page).toMatchObject({ latitude: 26.92, longitude: 75.8 });

    // Dragging: the pin follows the centre; the place changes only when the map comes to rest.
    page.cameraMoved({ latitude: 26.95, longitude: 75.81 });
    expect(page.markers).toEqual([{ id: PIN_ID, position: { latitude: 26.95, longitude: 75.81 } }]);
    expect(page.latitude).toBe(26.92);
    // A point without an address is not taken: the earlier place and its address stay together.
    geocoder.answer = async () => [];
    await page.cameraIdle();
    expect(page).toMatchObject({ latitude: 26.92, address: 'Street at 26.92,75.8' });
    geocoder.answer = async () => [{ addressLine: 'Bani Park, Jaipur' }];
    // The centre was already set by the drag, so coming to rest again looks up 26.95, 75.81 and
    // now takes it.
    await page.cameraIdle();
    expect(page).toMatchObject({ latitude: 26.95, longitude: 75.81, address: 'Bani Park, Jaipur' });
  });

  it('does not go back to the stored position once the camera has gone to the device or a searched place', async () => {
    vi.useFakeTimers();
    let fix: (value: { latitude: number; longitude: number }) => void = () => undefined;
    // The position stays open until the test calls `fix`, so it can arrive after the map is
    // created but before the zoom is due.
    location.getCurrentPosition = () => new Promise((resolve) => (fix = resolve));
    const { page, moves } = open();
    await vi.advanceTimersByTimeAsync(0);
    createMap(page, moves);
    fix({ latitude: 26.92, longitude: 75.8 });
    await vi.advanceTimersByTimeAsync(ZOOM_DELAY_MS);
    // One move in all: the delayed zoom to the stored position was dropped once the camera had
    // gone to the device.
    expect(moves.map((m) => m.target)).toEqual([{ latitude: 26.92, longitude: 75.8 }]);
    page.dispose();

    location.getCurrentPosition = () => Promise.reject(new Error('denied'));
    const searched = open();
    await vi.advanceTimersByTimeAsync(0);
    createMap(searched.page, searched.moves);
    // The same rule for a search: the pick comes before the delay is over, and the zoom must not
    // pull the camera back.
    await searched.page.pickPlace({ placeId: 'c-scheme', description: 'C-Scheme' });
    await vi.advanceTimersByTimeAsync(ZOOM_DELAY_MS);
    expect(searched.moves.map((m) => m.target)).toEqual([{ latitude: 26.9063, longitude: 75.8058 }]);
    expect(searched.page).toMatchObject({ latitude: 26.9063, longitude: 75.8058 });
    searched.page.dispose();
  });

  it('chooses a searched place and moves there; a search closed without choice changes nothing', async () => {
    location.getCurrentPosition = () => Promise.reject(new Error('denied'));
    const { page, moves } = open();
    await flush();
    createMap(page, moves);
    page.openSearch();
    await page.searchPlaces('C-S');
    expect(page.suggestions).toEqual([{ placeId: 'c-scheme', description: 'C-Scheme, Rajasthan' }]);
    page.closeSearch();
    // Closing leaves the stored position chosen, and still without an address, as nothing has been
    // looked up for it.
    expect(page).toMatchObject({ searchOpen: false, latitude: 26.9124, address: undefined });

    page.openSearch();
    await page.searchPlaces('C');
    const [suggestion] = page.suggestions;
    await page.pickPlace(suggestion!);
    await flush();
    expect(page).toMatchObject({ searchOpen: false, latitude: 26.9063, longitude: 75.8058 });
    expect(page.address).toBe('Street at 26.9063,75.8058');
    expect(moves.at(-1)).toMatchObject({ target: { latitude: 26.9063, longitude: 75.8058 }, zoom: 17 });
  });

  it('a camera that settles at the old centre while a searched place is on its way does not undo the choice', async () => {
    location.getCurrentPosition = () => Promise.reject(new Error('denied'));
    const { page, moves } = open();
    await flush();
    createMap(page, moves);
    // The opening zoom's camera is still settling when the user picks a place.
    page.cameraMoved({ latitude: 26.9124, longitude: 75.7873 });
    // Assigned when the geocoder is asked for the searched place, so it must not be called before
    // that lookup has begun.
    let answerPick!: (marks: Placemark[]) => void;
    // Just the searched latitude is held back; the old centre gets its address at once and so
    // overtakes the pick.
    geocoder.answer = async (lat, lng) =>
      lat === 26.9063
        ? new Promise((done) => (answerPick = done))
        : [{ addressLine: `Street at ${lat},${lng}` }];
    // Not awaited, because it cannot finish until answerPick is called below.
    const picking = page.pickPlace({ placeId: 'c-scheme', description: 'C-Scheme' });
    // Gives the pick time to reach the geocoder, which is what sets answerPick.
    await flush();
    // The camera comes to rest at the old centre while the pick is still open; its quick answer
    // must not win over the user's choice.
    await page.cameraIdle();
    answerPick([{ addressLine: 'C-Scheme, Jaipur' }]);
    await picking;
    await flush();
    expect(page).toMatchObject({ latitude: 26.9063, longitude: 75.8058, address: 'C-Scheme, Jaipur' });
    expect(moves.at(-1)).toMatchObject({ target: { latitude: 26.9063, longitude: 75.8058 } });
  });

  it('sends "0", the place and an absent address before one is known, once; back sends nothing', async () => {
    // The device never answers, so the place is still the stored one and has no address when it is
    // sent.
    location.getCurrentPosition = () => new Promise(() => undefined);
    const { page, picked, closed } = open();
    await flush();
    page.sendPlace();
    // A second tap must neither send the place again nor close the page again.
    page.sendPlace();
    expect(closed()).toBe(1);
    // The values in order: the text "0", the latitude, the longitude and the address, which is
    // passed as undefined and not left out.
    expect(picked).toEqual([['0', 26.9124, 75.7873, undefined]]);

    const other = open();
    await flush();
    other.page.goBack();
    // Going back twice closes the page once, and the callback is not called at all.
    other.page.goBack();
    expect(other.closed()).toBe(1);
    expect(other.picked).toEqual([]);
  });
});
