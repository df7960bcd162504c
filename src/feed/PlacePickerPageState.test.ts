/*
 * Tests PlacePickerPageState without rendering anything, using in-memory preferences and scripted
 * geocoder and place services. Each test starts from a stored position that geocodes to Jaipur,
 * builds a page, flushes so that the initial load and naming finish, and then acts as the user
 * would. The checks look at what reaches the callback, the stored preferences and the camera spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshServices, storedValues } from '../../tests/fakes';
import { Constants } from '../foundation/Constants';
import type { Placemark } from '../platform/geocoder/Geocoder';
import type { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import { setServices } from '../platform/services';
import { PlacePickerPageState } from './PlacePickerPageState';
import { prefs } from '../foundation/prefs';

let storedPrefs: MemoryKeyValueBackend;
/**
 * Geocoder answers by 'latitude,longitude'; an Error as the value makes the lookup fail, and a
 * missing key means no result.
 */
let names: Record<string, Placemark[] | Error>;

beforeEach(async () => {
  // Fresh services for each test keep a position stored by one test from leaking into the next.
  storedPrefs = freshServices().preferences;
  names = {
    '26.9124,75.7873': [
      { subAdministrativeArea: 'Jaipur', locality: 'Jaipur', administrativeArea: 'Rajasthan' },
    ],
    '26.1664,75.7885': [{ locality: 'Tonk', administrativeArea: 'Rajasthan' }],
  };
  setServices({
    geocoder: {
      placemarkFromCoordinates: async (lat: number, lng: number) => {
        // The key is built from numbers, so entries must be written as JavaScript prints them,
        // without trailing zeros.
        const found = names[`${lat},${lng}`] ?? [];
        if (found instanceof Error) throw found;
        return found;
      },
    },
    places: {
      // The id is the typed text in lower case: searching 'Tonk' gives the id 'tonk', which the
      // details lookup below knows. Ids other than 'tonk' and 'ajmer' get null, a place without
      // coordinates.
      autocomplete: async (input: string) => [{ placeId: input.toLowerCase(), description: input }],
      details: async (id: string) =>
        id === 'tonk'
          ? { latitude: 26.1664, longitude: 75.7885 }
          : id === 'ajmer'
            ? { latitude: 26.4499, longitude: 74.6399 }
            : null,
    },
  });
  await prefs.set(Constants.LOC_LATITUDE, Constants.STRING, '26.9124');
  await prefs.set(Constants.LOC_LONGITUDE, Constants.STRING, '75.7873');
});

/**
 * Builds a page with spies for the callback, the closing and the camera. The map is reported as
 * created by hand, since no view does it here. Loading is only started, so a test must flush
 * before it relies on the position or name.
 */
function open() {
  const callback = vi.fn();
  const close = vi.fn();
  const page = new PlacePickerPageState(callback, close);
  const camera = vi.fn();
  page.mapCreated({ animateCamera: camera });
  page.initState();
  return { page, callback, close, camera };
}

describe('place and distance picker', () => {
  it('hands back "5", the stored position and its place name on an untouched Save', async () => {
    const { page, callback, close } = open();
    await flush();
    expect(page.searchText).toBe('Jaipur Jaipur Rajasthan');
    page.sendChoice();
    expect(close).toHaveBeenCalled();
    // The untouched default stays '5', while a slider move gives text with a decimal, such as
    // '5.0'.
    expect(callback).toHaveBeenCalledWith('5', 26.9124, 75.7873, 'Jaipur');
  });

  it.each([
    ['Save twice', (p: PlacePickerPageState) => [p.sendChoice(), p.sendChoice()]],
    ['Save, then close', (p: PlacePickerPageState) => [p.sendChoice(), p.closePage()]],
    ['close twice', (p: PlacePickerPageState) => [p.closePage(), p.closePage()]],
  ])('%s while the page leaves: it closes once and hands back at most once', async (name, taps) => {
    const callback = vi.fn();
    let closed = 0;
    // Replaced by the promise's resolver once the page starts to close, so the test decides when
    // closing ends.
    let leave = () => undefined as void;
    const page = new PlacePickerPageState(callback, () => {
      closed += 1;
      return new Promise<void>((resolve) => (leave = resolve));
    });
    page.initState();
    await flush();
    // Both taps happen while the first closing is still pending, which is the moment a double tap
    // could close the page or call back twice.
    const done = taps(page);
    await flush();
    leave();
    await Promise.all(done);
    // Cases whose name starts with 'Save' expect one callback and 'close twice' expects none, so
    // renaming a case can change what it checks.
    expect([closed, callback.mock.calls.length]).toEqual([1, name.startsWith('Save') ? 1 : 0]);
  });

  it('closing from the bar hands nothing back; a dismissed search sheet is closed', async () => {
    const { page, callback, close } = open();
    await flush();
    page.openSearch();
    page.searchDismissed();
    expect(page.searchOpen).toBe(false);
    page.closePage();
    expect(close).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    [[20], '20.0'],
    [[10, 5], '5.0'],
  ])('hands back the slider moves %j as %s', async (moves, text) => {
    const { page, callback } = open();
    await flush();
    // With moves 10 and then 5, the last one wins.
    for (const m of moves) page.setDistance(m);
    page.sendChoice();
    expect(callback.mock.calls[0]?.[0]).toBe(text);
  });

  it('stores a picked place at once, names it with blanks kept, and moves the camera', async () => {
    const { page, callback, camera } = open();
    await flush();
    await page.searchPlaces('Tonk');
    const suggestion = page.suggestions[0];
    if (!suggestion) throw new Error('no suggestion');
    await page.pickPlace(suggestion);
    expect(storedValues(storedPrefs)).toMatchObject({ preflatitude: '26.1664', preflogitude: '75.7885' });
    // The Tonk entry has no subAdministrativeArea, so its empty part leaves the leading blank.
    expect(page.searchText).toBe(' Tonk Rajasthan');
    expect(camera).toHaveBeenCalledWith({
      target: { latitude: 26.1664, longitude: 75.7885 },
      bearing: 270,
      tilt: 30,
      zoom: 17,
    });
    // Picking stores the place but hands nothing to the feed; that waits for Save.
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['finds no name', () => []],
    ['fails', () => new Error('no geocoder')],
  ])(
    'a pick whose geocoding %s keeps the camera and hands on no old name with the new place',
    async (_name, result) => {
      // Set before the pick, since the geocoder reads this table at call time.
      names['26.4499,74.6399'] = result();
      const { page, camera, callback } = open();
      await flush();
      await page.pickPlace({ placeId: 'ajmer', description: 'Ajmer' });
      expect(storedValues(storedPrefs)).toMatchObject({ preflatitude: '26.4499', preflogitude: '74.6399' });
      expect(camera).not.toHaveBeenCalled();
      // The text was 'Jaipur Jaipur Rajasthan' after loading; keeping it would label Ajmer's
      // position with Jaipur's name.
      expect(page.searchText).toBeNull();
      page.sendChoice();
      expect(callback).toHaveBeenCalledWith('5', 26.4499, 74.6399, undefined);
    },
  );

  it('changes nothing for a place without coordinates', async () => {
    const { page, camera } = open();
    await flush();
    // The details lookup answers null, so the pick ends before the position, the preferences or
    // the camera is touched.
    await page.pickPlace({ placeId: 'nowhere', description: 'Nowhere' });
    expect([page.latitude, page.longitude]).toEqual([26.9124, 75.7873]);
    expect(storedValues(storedPrefs)).toMatchObject({ preflatitude: '26.9124' });
    expect(camera).not.toHaveBeenCalled();
  });

  it('uses the default position when a stored coordinate is "null"', async () => {
    // This is the text 'null', not a missing value. One unusable coordinate makes the page take
    // both from the defaults, so a stored half is never mixed with a default half.
    await prefs.set(Constants.LOC_LATITUDE, Constants.STRING, 'null');
    const { page } = open();
    await flush();
    expect([page.latitude, page.longitude]).toEqual([26.9124, 75.7873]);
  });
});
