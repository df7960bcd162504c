import { beforeEach, describe, expect, it } from 'vitest';
import { flush, freshServices, storedValues } from '../../tests/fakes';
import { AppLocalization } from '../foundation/AppLocalization';
import type { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import {
  WalkthroughPageState,
  PREVIOUS_GREY,
  PREVIOUS_START,
  PREVIOUS_WHITE,
  placeCallout,
} from './WalkthroughPageState';
import { loadTable } from '../../tests/signin/testSupport';

/**
 * Renewed before each test and kept here so that the tests can read what the state stored.
 */
let backend: MemoryKeyValueBackend;

function setup() {
  const moves: string[] = [];
  const slides: number[] = [];
  const state = new WalkthroughPageState({ replaceWithLogin: () => moves.push('login') });
  // The swiper reports every move it is asked for, as the real one does.
  state.swiperControl = {
    // Calling `slideChanged` is what moves `currentIndex` on; a control that only recorded the
    // index would leave the state on the first page.
    slideTo: (i) => {
      slides.push(i);
      state.slideChanged(i);
    },
  };
  return { state, moves, slides };
}

beforeEach(async () => {
  backend = freshServices().preferences;
  await loadTable('es');
});

describe('walkthrough', () => {
  it('builds the page table in the current language', async () => {
    const { state } = setup();
    const pages = state.slides();
    expect(pages.map((p) => [p.picture, p.title, p.labels.length])).toEqual([
      ['assets/screen0.png', 'Inicio', 4],
      ['assets/screen1.png', 'Menú lateral', 2],
      ['assets/screen2.png', 'Haz una oferta', 1],
    ]);
    // The measures are strings in the picture's original pixels, not screen positions;
    // `placeCallout` turns them into a box for the displayed size.
    expect(pages[2]?.labels[0]).toEqual({
      originalImageWidth: '900',
      originalImageHeight: '1598',
      originalBoxOriginX: '560',
      originalBoxOriginY: '1365',
      originalBoxWidth: '350',
      originalBoxHeight: '118',
      textToShow: 'Ofrece tu precio y el vendedor recibe el aviso al instante',
    });
    // The same state object gives the new title, so the page table is built from the loaded
    // language on each call and not kept from the first one.
    await loadTable('en');
    expect(state.slides()[0]?.title).toBe('Home');
  });

  it('shows "** key not found" for a missing walkthrough key', async () => {
    // A table with the single key `skip` leaves `side_menu` without a text, and the title then
    // names the missing key instead of failing.
    AppLocalization.readAsset = async () => JSON.stringify({ skip: 'Skip' });
    await AppLocalization.load({ languageCode: 'en', countryCode: '' });
    const { state } = setup();
    expect(state.slides()[1]?.title).toBe('** side_menu not found');
  });

  it('places a call-out by the measured size of the first picture', () => {
    const { state } = setup();
    const first = state.slides()[0]!.labels[0]!;
    // 352 by 400 is the displayed size of the picture. The comparisons use one decimal, so a
    // result may differ by less than 0.05: 31.26 would pass for 31.3, but 31.2 would not.
    const box = placeCallout(first, 352, 400);
    expect(box.left).toBeCloseTo(31.3, 1);
    expect(box.top).toBeCloseTo(20.0, 1);
    expect(box.maxWidth).toBeCloseTo(136.9, 1);
    expect(box.maxHeight).toBeCloseTo(33.8, 1);
    // Before measuring, the call-outs use 100 by 100; a picture not laid out yet changes nothing.
    expect([state.firstImageWidth, state.firstImageHeight]).toEqual([100, 100]);
    state.firstPictureMeasured(0, 0);
    expect([state.firstImageWidth, state.firstImageHeight]).toEqual([100, 100]);
    state.firstPictureMeasured(352, 400);
    expect([state.firstImageWidth, state.firstImageHeight]).toEqual([352, 400]);
  });

  it('steps with Previous and Next, colours Previous, and proceeds from the last page', async () => {
    const { state, moves, slides } = setup();
    expect(state.previousColor).toBe(PREVIOUS_START);
    state.previousPressed();
    // Previous on the first page still asks the swiper for slide 0 rather than -1, so the index
    // stays in range.
    expect([state.currentIndex, slides]).toEqual([0, [0]]);
    state.nextPressed();
    expect([state.currentIndex, state.previousColor, state.isLastPage]).toEqual([1, PREVIOUS_WHITE, false]);
    state.nextPressed();
    expect([state.currentIndex, state.isLastPage]).toEqual([2, true]);
    state.previousPressed();
    state.previousPressed();
    // Back on the first page Previous is grey, not its starting colour: `PREVIOUS_START` was seen
    // only before any move. The index went 0, 1, 2, 1, 0.
    expect([state.currentIndex, state.previousColor]).toEqual([0, PREVIOUS_GREY]);
    // Reported without a `slideTo` request, so the state has to take its position from the swiper
    // and not from its own button presses.
    state.slideChanged(2); // a swipe by hand
    expect(state.isLastPage).toBe(true);
    expect(moves).toEqual([]);
    state.nextPressed();
    await flush();
    expect(moves).toEqual(['login']);
    // The flag is set here although Skip was never pressed; finishing with Next counts the same.
    expect(storedValues(backend)['PREF_IS_WALKTHROUGH_ONCE_SKIPPED']).toBe(true);
  });

  it('Skip on the first page stores the flag and replaces the walkthrough with the login page', async () => {
    const { state, moves } = setup();
    state.skipPressed();
    // Storing the flag and moving on may run in promises, and `skipPressed` is not awaited here.
    await flush();
    expect(moves).toEqual(['login']);
    expect(storedValues(backend)['PREF_IS_WALKTHROUGH_ONCE_SKIPPED']).toBe(true);
  });
});
