/*
 * Exercises the profile page's state through fakes that log requests, messages and page moves,
 * with no rendering. Loading cases call initState and answer the seller request by hand; the
 * others call a method directly on a new state, since opening ads, opening reviewers and blocking
 * do not need a loaded profile. The last group holds moves or answers back, so that a second tap
 * meets an action still under way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { INVALID_USER_ID } from './AdPagePorts';
import {
  FakeApi,
  FakeBar,
  FakeLinks,
  freshEnvironment,
  recordRedraws,
  settle,
} from '../../tests/feed/AdPageFakes';
import { BLOCKED_REVIEWER_TEXT, UserProfilePageState } from './UserProfilePageState';
import { tr } from '../foundation/AppLocalization';

/**
 * The default id '9' passes the digit check and differs from the stored own id 5, so the profile
 * belongs to someone else.
 */
function make(userId = '9') {
  const api = new FakeApi();
  const bar = new FakeBar();
  const links = new FakeLinks();
  const state = new UserProfilePageState(userId, { api, bar, links });
  return { state, api, bar, links };
}

/**
 * The title and the encrypted id are built from the number, so ad(2) is titled "Ad 2". The image
 * is empty unless given.
 */
const ad = (id: number, image = '') => ({
  classified_id: id,
  is_featured: 0,
  price: '10',
  title: `Ad ${id}`,
  image,
  posting_date: 'today',
  classified_id_encrypted: `e${id}`,
});

/**
 * Mixes number and text forms: avg_rating is the number 4, while the review's rating is the text
 * '4.5', which must be read as the number 4.5.
 */
const sellerReply = {
  status: true,
  response: {
    profile_picture: '',
    first_name: 'Ana',
    last_name: 'Ruiz',
    avg_rating: 4,
    active_ads: [ad(1, 'http://x/1.jpg'), ad(2)],
    sold_ads: [ad(3)],
    reviews: [
      {
        given_by: 'Bo',
        remark: 'Friendly',
        given_by_user_image: '',
        time: '1 day ago',
        given_by_id: 7,
        given_by_blocked: '0',
        rating: '4.5',
      },
    ],
  },
};

// The stored own id 5 is what makes reviewer '5' below count as oneself.
beforeEach(async () => {
  await freshEnvironment({ prefUserId: 5 });
});

describe('UserProfilePageState loading', () => {
  it('asks "get-seller/" + id, then fills the header with the spinner off, then the three lists', () => {
    const { state, api } = make();
    // The first frame has the spinner and no name yet. The header is applied in the same setState
    // that ends the spinner, so no frame shows a finished page without a name; then each list
    // redraws once, in the order selling, sold, reviews.
    const frames = recordRedraws(state, ['isLoading', 'fullName', 'sellingAds', 'soldAds', 'reviews']);
    state.initState();
    expect(api.log).toEqual([{ op: 'getSeller', endpoint: 'get-seller/9' }]);
    api.answer(sellerReply);
    expect(
      frames.map((f) => [f.isLoading, f.fullName, f.sellingAds.length, f.soldAds.length, f.reviews.length]),
    ).toEqual([
      [true, undefined, 0, 0, 0],
      [false, 'Ana Ruiz', 0, 0, 0],
      [false, 'Ana Ruiz', 2, 0, 0],
      [false, 'Ana Ruiz', 2, 1, 0],
      [false, 'Ana Ruiz', 2, 1, 1],
    ]);
    expect(state.avgRating).toBe(4);
    expect(state.profileImage).toBe('');
    expect(state.reviews[0]?.rating).toBe(4.5);
  });

  it('a refused profile shows the message and stays empty', () => {
    const { state, api, bar } = make();
    state.initState();
    api.answer({ status: false, message: 'No such user' });
    expect(state.isLoading).toBe(false);
    expect(state.fullName).toBeUndefined();
    expect(bar.events).toEqual(['error:No such user']);
  });

  // The sign in '-1' is refused too, as digits alone are allowed. The check comes before the
  // request, so nothing is logged.
  it.each(['9/../block-unblock', 'abc', '', '-1'])('an id %j that is not digits sends nothing', (id) => {
    const { state, api, bar } = make(id);
    state.initState();
    expect(api.log).toEqual([]);
    expect(bar.events).toEqual([`error:${tr(INVALID_USER_ID)}`]);
  });

  it('tiles of both grids open the preview with the id as text', () => {
    const { state, links } = make();
    state.openAd(3);
    expect(links.opened).toEqual(['AdPreviewPage:3']);
  });
});

describe('UserProfilePageState reviewers', () => {
  // The own id is compared first, so '5' opens one's own page even with block '1'. For others just
  // '0' counts as not blocked: the text 'null' gives the blocked message, as '1' does.
  it.each([
    ['5', '1', 'MyProfilePage'],
    ['7', '0', 'UserProfilePage:7'],
    ['7', '1', `error:${BLOCKED_REVIEWER_TEXT}`],
    ['7', 'null', `error:${BLOCKED_REVIEWER_TEXT}`],
  ])('reviewer %s with block %s: %s', async (id, block, outcome) => {
    const { state, links, bar } = make();
    // Awaited because the own id is read from the preferences before anything opens.
    await state.openReviewerProfile(id, block);
    expect([...links.opened, ...bar.events]).toEqual([outcome]);
  });
});

describe('UserProfilePageState blocking', () => {
  it('Ok sends block_status "1"; success keeps the spinner behind the dialog, whose Ok opens a new Home', () => {
    const { state, api, links } = make();
    state.showConfirmAlert();
    state.confirmBlock();
    expect(state.confirmOpen).toBe(false);
    expect(api.log).toEqual([
      { op: 'blockOrUnblockUser', endpoint: 'block-unblock', fields: { block_status: '1', user_id: '9' } },
    ]);
    api.answer({ status: true, message: 'User blocked' });
    expect(state.successMessage).toBe('User blocked');
    // A successful block does not end the spinner, and neither does dismissing the dialog below:
    // the page stays busy until the user leaves it.
    expect(state.isLoading).toBe(true);
    state.dismissSuccess();
    expect(state.isLoading).toBe(true);
    expect(links.opened).toEqual([]);
    // The dialog was dismissed above, so it is shown again by hand to try its Ok on the same
    // state.
    state.showSuccessMessage('User blocked');
    state.successOk();
    expect(links.opened).toEqual(['HomePage']);
  });

  it('a refused block ends the spinner and shows the message', () => {
    const { state, api, bar } = make();
    state.confirmBlock();
    api.answer({ status: false, message: 'Cannot block' });
    expect(state.isLoading).toBe(false);
    expect(bar.events).toEqual(['error:Cannot block']);
  });
});

describe('UserProfilePageState double taps', () => {
  // Each Ok has its own guard. The block's is held by the request still waiting for its answer,
  // the success dialog's by the move to Home, which links.hold keeps pending.
  it('Ok of the confirmation tapped twice sends one block; Ok of the success twice opens one Home', async () => {
    const { state, api, links } = make();
    state.showConfirmAlert();
    void state.confirmBlock();
    void state.confirmBlock();
    expect(api.log.filter((r) => r.op === 'blockOrUnblockUser')).toHaveLength(1);
    api.answer({ status: true, message: 'User blocked' });
    links.hold = true;
    void state.successOk();
    void state.successOk();
    await settle();
    expect(links.opened).toEqual(['HomePage']);
  });

  // Tiles and reviews go through guarded methods and the back control through leavePage; all three
  // must ignore a tap while the first move is pending.
  it.each([
    ['a tile', (s: UserProfilePageState) => s.openAd(3), 'AdPreviewPage:3'],
    ['a review', (s: UserProfilePageState) => s.openReviewerProfile('7', '0'), 'UserProfilePage:7'],
    ['the back control', (s: UserProfilePageState) => s.close(), 'close'],
  ])('%s tapped twice moves once while the first move is out', async (_name, tap, move) => {
    const { state, links } = make();
    links.hold = true;
    void tap(state);
    void tap(state);
    // Lets the reviewer case finish reading the own id, without which its move would not be in the
    // log yet.
    await settle();
    expect(links.opened).toEqual([move]);
  });
});
