/*
 * Tests `MyProfilePageState` without drawing the page, against a fake API whose requests stay open
 * until the test answers them. A typical test builds a state, starts something, looks up the
 * request with `backend.last`, answers it and then checks the state, the message bar or the stored
 * preferences. Holding requests open lets the tests look at the moments in between, such as the
 * spinner between the two loading requests. The fakes are module variables renewed before each
 * test, so nothing sent, shown or stored carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, freshServices, storedValues } from '../../tests/fakes';
import { AppLocalization } from '../foundation/AppLocalization';
import { Constants } from '../foundation/Constants';
import { UserModel } from '../foundation/UserModel';
import { BlobPickedFile } from '../platform/files/PickedFile';
import type { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import { MyProfilePageState, type MyProfileDeps } from './MyProfilePageState';
import { FakeBar, fakeApi } from '../../tests/account/FakeApi';

let bar: FakeBar;
let opened: string[];
let storedPrefs: MemoryKeyValueBackend;
let backend: ReturnType<typeof fakeApi<MyProfileDeps['api']>>;

/**
 * A complete, valid profile; tests spread it and change one field. The e-mail has to stay valid,
 * since an invalid one stops every update before it is sent.
 */
const profile = {
  first_name: 'Asha',
  last_name: 'Verma',
  email: 'asha@marloft.test',
  profile_picture: 'http://x/a.jpg',
  email_verified: 1,
};

// `UserModel` and `AppLocalization` keep static state, so they are set up anew here. `readAsset`
// has to be replaced before `load` for the short texts below to be the ones in use; they differ
// from one another, so an assertion shows which message was chosen.
beforeEach(async () => {
  storedPrefs = freshServices().preferences;
  UserModel.resetForTests();
  AppLocalization.readAsset = async () =>
    JSON.stringify({
      key_enterfirstname: 'first?',
      key_enteremail: 'email?',
      key_entervalidemail: 'valid email?',
      key_blockeduser_message: 'blocked',
      key_myprofileunreadable: 'unreadable',
    });
  await AppLocalization.load({ languageCode: 'en', countryCode: '' });
  bar = new FakeBar();
  opened = [];
  backend = fakeApi<MyProfileDeps['api']>();
});

/**
 * Gives a state with profile and reviews already loaded. The order of the answers matters: the
 * reviews are requested in the course of handling the profile's answer, so there is no
 * `getOwnReviews` request to find before that.
 */
function loadedPage(
  response: Record<string, unknown> = profile,
  reviews: unknown[] = [],
): MyProfilePageState {
  const state = new MyProfilePageState({
    api: backend.api,
    bar,
    openUserProfile: async (id) => opened.push(id),
  });
  state.initState();
  backend.last('getProfile').answer({ status: true, response });
  backend.last('getOwnReviews').answer({ status: true, response: reviews });
  return state;
}

describe('opening', () => {
  it('loads the profile, then the reviews, with the spinner up until both have come', () => {
    const state = new MyProfilePageState({
      api: backend.api,
      bar,
      openUserProfile: async () => undefined,
    });
    state.initState();
    expect(backend.sent.map((r) => r.endpoint)).toEqual(['get-user-data']);
    backend.last().answer({ status: true, response: profile });
    // The second request goes out while the first answer is being handled, with no waiting needed.
    // `isLoading` is not lowered in between, so the spinner does not flicker.
    expect(backend.sent.map((r) => r.endpoint)).toEqual(['get-user-data', 'get-own-reviews']);
    expect(state.isLoading).toBe(true);
    expect(state.values).toEqual({ firstName: 'Asha', lastName: 'Verma', email: 'asha@marloft.test' });
    backend.last().answer({
      status: true,
      response: [{ given_by: 'Rita', rating: '4.5', given_by_id: 5, given_by_blocked: 0, remark: 'Kind' }],
    });
    // The rating arrives as the text '4.5' and is expected as a number.
    expect([state.isLoading, state.reviewList.map((r) => [r.name, r.rating])]).toEqual([
      false,
      [['Rita', 4.5]],
    ]);
  });

  it('a refused profile ends the loading without asking for the reviews', () => {
    const state = new MyProfilePageState({
      api: backend.api,
      bar,
      openUserProfile: async () => undefined,
    });
    state.initState();
    backend.last().answer({ status: false, message: 'Session expired.' });
    // A `profileImageUrl` of null is what marks the profile as not loaded. The count of 1 shows
    // that no request for reviews followed.
    expect([state.isLoading, state.profileImageUrl, state.loadFailure, backend.sent.length]).toEqual([
      false,
      null,
      'Session expired.',
      1,
    ]);
    // A failed load is told in the page through `loadFailure`; the bar is left for updates and
    // blocked reviewers.
    expect(bar.shown).toEqual([]);
  });

  // In the second case the status is a success but 'none' is no profile record, so the app's own
  // text is expected and not the reply's 'Ok.'.
  it.each([
    ['refused', { status: false, message: 'Session expired.' }, 'Session expired.'],
    ['unreadable', { status: true, message: 'Ok.', response: 'none' }, 'unreadable'],
  ])(
    'a %s profile leaves the failure state: the update sends nothing; retry loads it',
    async (_n, reply, message) => {
      const state = new MyProfilePageState({ api: backend.api, bar, openUserProfile: async () => undefined });
      state.initState();
      backend.last().answer(reply);
      expect(state.loadFailure).toBe(message);
      state.setField('firstName', 'Typed');
      await state.saveProfile();
      // Still the one loading request: `saveProfile` returns early while no profile is loaded,
      // which keeps a half-empty form from overwriting the user's data.
      expect(backend.sent.map((r) => r.endpoint)).toEqual(['get-user-data']);
      state.retryProfile();
      expect([state.isLoading, state.loadFailure]).toEqual([true, null]);
      backend.last('getProfile').answer({ status: true, response: profile });
      backend.last('getOwnReviews').answer({ status: true, response: [] });
      // 'Typed' is gone, because a loaded profile replaces all the form values.
      expect([state.profileLoaded, state.values.firstName]).toEqual([true, 'Asha']);
    },
  );

  it('reviews that did not come say so in their tab, not "no reviews"; the form stays usable', () => {
    const state = new MyProfilePageState({ api: backend.api, bar, openUserProfile: async () => undefined });
    state.initState();
    backend.last('getProfile').answer({ status: true, response: profile });
    backend.last('getOwnReviews').answer({ status: false, message: 'Reviews are resting.' });
    expect([state.isLoading, state.loadFailure, state.reviewsFailure]).toEqual([
      false,
      null,
      'Reviews are resting.',
    ]);
    // The loaded profile is also what `retryReviews` requires; without it the retry below would
    // send nothing.
    expect(state.profileLoaded).toBe(true);
    state.retryReviews();
    backend.last('getOwnReviews').answer({
      status: true,
      response: [{ given_by: 'Rita', rating: '4', given_by_id: 5, given_by_blocked: 0, remark: 'Kind' }],
    });
    expect([state.reviewsFailure, state.reviewList.length]).toEqual([null, 1]);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('"email_verified" %s shows verified: %s', (value, verified) => {
    // `isVerified` compares with the text '1', so the number 1 passes only if reading the record
    // turns it into text.
    expect(loadedPage({ ...profile, email_verified: value }).isVerified).toBe(verified);
  });

  it('a profile without a picture gives the empty address', () => {
    const { profile_picture: _gone, ...rest } = profile;
    // Empty, not null: null would mean "not loaded yet" and would block updating for users without
    // a picture.
    expect(loadedPage(rest).profileImageUrl).toBe('');
  });
});

describe('update', () => {
  it('a first name of only spaces is refused; an empty last name is sent as ""', async () => {
    const state = loadedPage();
    state.setField('firstName', '   ');
    await state.saveProfile();
    // Three spaces are trimmed to an empty text before validation, hence the message for a missing
    // first name.
    expect(state.errors).toEqual({ firstName: 'first?' });
    state.setField('firstName', ' Ash ');
    state.setField('lastName', '  ');
    // Not awaited, as its request is left unanswered here. The request itself is already out when
    // the call returns.
    state.saveProfile();
    const sent = backend.last('updateProfile');
    // ' Ash ' is sent as 'Ash' and the two spaces as ''. The null is the picture: none was picked.
    expect(sent.args.slice(0, 3)).toEqual(['Ash', '', null]);
    expect(sent.endpoint).toBe('updateprofile');
  });

  it('Enter in the first name goes on to an empty last name, and updates a complete form', async () => {
    const state = loadedPage({ ...profile, last_name: '' });
    await state.enterPressed('firstName');
    // An empty last name is valid for an update, yet Enter stops there first instead of sending.
    expect(state.focusRequest?.field).toBe('lastName');
    expect(backend.sent.some((r) => r.op === 'updateProfile')).toBe(false);
    state.setField('lastName', 'Verma');
    // The promise is kept and awaited only after the answer below; awaiting it here would wait for
    // an answer the test has not given yet.
    const entered = state.enterPressed('firstName');
    expect(backend.last('updateProfile').args.slice(0, 2)).toEqual(['Asha', 'Verma']);
    backend.last('updateProfile').answer({ status: false, message: 'Not now.' });
    await entered;
    expect(state.focusRequest?.field).toBe('firstName');
  });

  it('a loaded e-mail that is not valid blocks every update', () => {
    const state = loadedPage({ ...profile, email: 'not-an-address' });
    state.saveProfile();
    expect(state.errors).toEqual({ email: 'valid email?' });
    expect(backend.sent.some((r) => r.op === 'updateProfile')).toBe(false);
  });

  it('success makes the new user current, stores the menu values and shows the message once', async () => {
    const state = loadedPage();
    const file = new BlobPickedFile(new Blob(['x'], { type: 'image/jpeg' }), 'me.jpg');
    state.photoPicked(file);
    state.setField('firstName', 'Ashu');
    state.saveProfile();
    expect(backend.last().args[2]).toBe(file);
    const user = {
      id: 1,
      first_name: 'Ashu',
      last_name: 'Verma',
      email: 'asha@marloft.test',
      profile_picture: 'http://x/n.jpg',
    };
    // The stored values are expected to come from this user and not from the form, which is why it
    // carries a new picture address.
    backend.last().answer({ status: true, message: 'Your profile has been updated.', response: user });
    // The preferences are written without being awaited by the update, so the test lets pending
    // promises finish before reading them.
    await flush();
    // The update does no more than call `UserModel.fromJson`, so this pins down that reading a
    // user also makes it the current one.
    expect(UserModel.currentUser.firstName).toBe('Ashu');
    const stored = storedValues(storedPrefs);
    expect(stored).toMatchObject({
      [Constants.PREF_USER_OBJECT]: JSON.stringify(user),
      [Constants.PREF_USER_FIRSTNAME]: 'Ashu',
      [Constants.PREF_USER_LASTNAME]: 'Verma',
      [Constants.PREF_USER_EMAIL]: 'asha@marloft.test',
      [Constants.PREF_USER_PROFILEPICTURE]: 'http://x/n.jpg',
    });
    expect(bar.shown).toEqual(['Your profile has been updated.']);
    // The picture stays picked: a second update sends it again.
    state.saveProfile();
    expect(backend.last('updateProfile').args[2]).toBe(file);
  });

  it('a failed update stores nothing and keeps what was typed and picked', async () => {
    const state = loadedPage();
    state.setField('firstName', 'Ashu');
    state.saveProfile();
    backend.last().answer({ status: false, message: 'Unexpected file part.' });
    await flush();
    // Storing starts only after a successful reply has been read as a user; a refusal returns
    // before that.
    expect(storedValues(storedPrefs)[Constants.PREF_USER_FIRSTNAME]).toBeUndefined();
    expect([state.values.firstName, bar.shown]).toEqual(['Ashu', ['Unexpected file part.']]);
  });

  it('a cancelled pick clears an earlier one', () => {
    const state = loadedPage();
    state.photoPicked(new BlobPickedFile(new Blob(['x']), 'a.jpg'));
    state.photoPicked(null);
    // The picker's null goes straight into the state, so the next update would send no picture.
    expect(state.pickedImage).toBeNull();
  });
});

describe('reviews', () => {
  // Only the exact text '0' opens the profile. Anything else counts as blocked, including the text
  // 'null'.
  it.each([
    ['0', ['5'], []],
    ['1', [], ['blocked']],
    ['null', [], ['blocked']],
  ])('a reviewer with block %s opens %j', (block, pages, shown) => {
    const state = loadedPage();
    // No await is needed: the fake records the id, or the bar its message, before the first pause
    // in the call.
    state.openReviewer('5', block);
    expect([opened, bar.shown]).toEqual([pages, shown]);
  });
});
