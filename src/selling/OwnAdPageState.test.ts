/*
 * Drives the own-ad page's state object directly, with no page rendered, against fakes that record
 * what was sent, opened, shown and shared. A test gets a state from open(), calls the methods a
 * tap would call, and then reads both the state's fields and the fakes' records. Replies do not
 * come by themselves: the test hands them over with api.answer, so it can look at the state while
 * a request is still out. Where the chat or the share sheet has to stay unfinished, the test puts
 * in a function whose promise it resolves itself. The user id stored before each test decides
 * which bidder counts as the user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { adReply, freshEnvironment, settle } from '../../tests/feed/AdPageFakes';
import { Constants } from '../foundation/Constants';
import { OwnAdPageState } from './OwnAdPageState';
import { fakeSellingDeps, refused } from '../../tests/selling/SellingFakes';

/**
 * The first bidder, 5, is someone else; the second, 3, has the user id that beforeEach stores, so
 * one list serves both profile cases. The ids are numbers here, while the state hands them on as
 * text.
 */
const BIDS = [
  {
    id: 1,
    placed_by_id: 5,
    placed_by_name: 'Bruno',
    profile_picture: 'http://x/b.jpg',
    fcm_token: 'tok5',
    bid_amount: '75',
    placed_on: 'today',
  },
  {
    id: 2,
    placed_by_id: 3,
    placed_by_name: 'Me',
    profile_picture: '',
    fcm_token: '',
    bid_amount: '60',
    placed_on: 'yesterday',
  },
];

/**
 * Builds a state whose detail request has already been answered. That request stays first in
 * api.sent, so an action's own request is found at index 1, and a length of 1 means that the
 * action sent nothing.
 */
function open(reply = adReply({ bids: BIDS })) {
  const deps = fakeSellingDeps();
  const state = new OwnAdPageState(
    { classifiedId: '12', classifiedIdEncrypted: 'enc12', message: 'Your Ad Posted Successfully!' },
    deps,
  );
  state.initState();
  expect(state.isLoading).toBe(true);
  deps.api.answer(reply);
  // The fakes are handed out as the same objects the state was given, so a test can still change
  // chat.result or replace tools.share after the state exists.
  return { state, ...deps };
}

// The id is stored as a number, yet a tap passes it as text such as '3'; the profile test below
// therefore also covers matching the two forms.
beforeEach(async () => {
  await freshEnvironment({ [Constants.PREF_USER_ID]: 3 });
});

describe('the own-ad page', () => {
  it('loads the ad with its bids in the order of the reply', () => {
    const { state, api } = open();
    expect(api.sent[0]).toMatchObject({
      op: 'getAdDetail',
      endpoint: 'get-classified-detail',
      fields: { classified_id: '12' },
    });
    expect(state.isLoading).toBe(false);
    expect(state.title).toBe('Road bike');
    expect(state.totalViews).toBe('14');
    expect(state.image).toBe('http://x/p1.jpg');
    expect(state.shareUrl).toBe('http://x/ad/ref=12');
    // Name and amount are compared as ordered pairs, so a sorted list would fail as well as a
    // missing bid. The amounts stay the text of the reply.
    expect(state.bids.map((b) => [b.name, b.bidAmount])).toEqual([
      ['Bruno', '75'],
      ['Me', '60'],
    ]);
  });

  // Only exactly one photo gives the singular key: 0 and 2 photos both read 'key_viewphotos'.
  it.each([
    [[], 'key_viewphotos'],
    [[{ id: 1, image: 'http://x/1.jpg' }], 'key_viewphoto'],
    [
      [
        { id: 1, image: 'http://x/1.jpg' },
        { id: 2, image: 'http://x/2.jpg' },
      ],
      'key_viewphotos',
    ],
  ])('with %j photos the photo control reads %s', (image, key) => {
    const { state } = open(adReply({ image, bids: [] }));
    expect(state.photosLinkKey).toBe(key);
    expect(state.bids).toEqual([]);
    // With no photos the cover is undefined rather than an empty text; the page then draws an icon
    // in place of the picture.
    if (image.length === 0) expect(state.image).toBeUndefined();
  });

  it('a refused or unreadable detail ends the spinner with a message', () => {
    const failed = open(refused('Ad not found.'));
    expect(failed.state.isLoading).toBe(false);
    expect(failed.state.loadFailure).toBe('Ad not found.');
    expect(failed.state.image).toBeUndefined();

    // The status says success, but the response is a text where an ad is expected. The reply's own
    // message, 'ok', would tell the user nothing, so the state supplies its own text.
    const unreadable = open({ status: true, message: 'ok', response: 'nothing' });
    expect(unreadable.state.isLoading).toBe(false);
    expect(unreadable.state.loadFailure).toBe(unreadable.state.text('key_adunreadable'));
  });

  // A null message stands for the state's own "unreadable" text, which can be looked up only once
  // a state exists.
  it.each([
    ['refused', refused('Ad not found.'), 'Ad not found.'],
    [
      'unanswered',
      { status: false, message: 'Could not reach the server. Please try again.' },
      'Could not reach the server. Please try again.',
    ],
    ['unreadable', { status: true, message: 'ok', response: 'nothing' }, null],
  ])(
    "a %s detail leaves the failure state: none of the ad's controls acts; retry loads it",
    async (_kind, reply, message) => {
      const { state, api, bar, links, tools } = open(reply);
      expect([state.loaded, state.loadFailure]).toEqual([false, message ?? state.text('key_adunreadable')]);
      // Mark as sold, delete, edit, share and the photos: nothing is sent, opened or shown.
      await state.requestMarkSold();
      state.showConfirmAlert();
      state.confirmDelete();
      await state.openEdit();
      state.openSharePanel();
      await state.shareListing();
      await state.openPhotos();
      // The single entry is the detail request from open(), so neither the sale nor the deletion
      // reached the backend.
      expect(api.endpoints).toEqual(['get-classified-detail']);
      expect([state.deleteConfirmOpen, state.sharePanelOpen]).toEqual([false, false]);
      expect([links.opened, tools.shared, bar.events]).toEqual([[], [], []]);

      state.retryDetail();
      state.retryDetail(); // a second tap while the detail is out
      expect(api.endpoints).toEqual(['get-classified-detail', 'get-classified-detail']);
      // The old failure is cleared as soon as the retry starts, so the spinner and the former
      // message are not held together.
      expect([state.isLoading, state.loadFailure]).toEqual([true, null]);
      api.answer(adReply({ bids: BIDS }));
      expect([state.loaded, state.title]).toEqual([true, 'Road bike']);
      // Not awaited, because the promise of a page that did open settles only after that page
      // closes. The earlier call could be awaited since it opened nothing.
      void state.openEdit();
      await settle();
      expect(links.opened).toEqual(['EditAdPage:12:enc12:Your Ad Posted Successfully!']);
    },
  );

  it('a bidder who is the user opens the own profile; any other bidder, or no stored id, theirs', async () => {
    const { state, links } = open();
    // Each profile is closed again before the next tap.
    const visit = async (id: string) => {
      // The order matters: the tap's promise stays pending while the profile is open, so the page
      // is closed before it is awaited. Without the close, the next visit would count as a second
      // tap and open nothing.
      const tapped = state.openBidderProfile(id);
      await settle();
      links.closePages();
      await tapped;
    };
    await visit('3');
    await visit('5');
    // The stored id is removed while the same state lives on. Bidder 3 now gets the public
    // profile, so the id has to be looked up at the tap and not kept from loading.
    await freshEnvironment();
    await visit('3');
    expect(links.opened).toEqual(['MyProfilePage', 'UserProfilePage:5', 'UserProfilePage:3']);
  });
});

describe('the reply to a bidder', () => {
  it('goes to the bidder with the ad id; "Message Sent" once the chat took it; the text empties', async () => {
    const { state, chat, bar } = open();
    state.openReplyDialog(state.bids[0]!);
    state.onReplyChanged('Yes, it is yours');
    // Kept as a promise so that the open dialog can be checked before the chat has answered.
    const sending = state.sendReply();
    // The dialog stays with its text until the reply has settled.
    expect(state.replyBid?.name).toBe('Bruno');
    await sending;
    expect(state.replyBid).toBeNull();
    expect(chat.started).toEqual([
      {
        other: { uid: '5', displayName: 'Bruno', photoUrl: 'http://x/b.jpg', fcmToken: 'tok5' },
        message: 'Yes, it is yours',
        current: { uid: '5', displayName: 'Buyer' },
        classifiedId: '12',
      },
    ]);
    expect(bar.events).toEqual(['top:Message Sent|Yes, it is yours']);
    expect(state.replyText).toBe('');
  });

  it('a refused start shows the refusal, not "Message Sent", and keeps the text', async () => {
    const { state, chat, bar } = open();
    // A refusal is a normal result with ok false, not a thrown error, and its message is what the
    // user sees.
    chat.result = { ok: false, message: 'You cannot chat with this user.' };
    state.openReplyDialog(state.bids[0]!);
    state.onReplyChanged('Still there?');
    await state.sendReply();
    expect(bar.events).toEqual(['error:You cannot chat with this user.']);
    // The text survives a refusal, so the seller can open the dialog again and send without
    // retyping.
    expect(state.replyText).toBe('Still there?');
  });

  it('typed, cancelled, then sent without typing: "Please enter message" and nothing sent', async () => {
    const { state, chat, bar } = open();
    state.openReplyDialog(state.bids[0]!);
    state.onReplyChanged('draft');
    state.cancelReply();
    expect(state.replyText).toBe('');
    state.openReplyDialog(state.bids[0]!);
    await state.sendReply();
    expect(bar.events).toEqual(['error:Please enter message']);
    expect(chat.started).toEqual([]);
  });

  it('a second send while the first is on its way sends nothing', async () => {
    const { state, chat } = open();
    // Does nothing until the replaced chat function runs and puts its promise's resolver here.
    let finish: (r: { ok: boolean }) => void = () => undefined;
    chat.startChatFromAd = async (other, message, current, classifiedId) => {
      chat.started.push({ other, message, current, classifiedId });
      return new Promise((resolve) => (finish = resolve));
    };
    state.openReplyDialog(state.bids[0]!);
    state.onReplyChanged('one');
    const first = state.sendReply();
    // Gives the send time to reach the chat. If finish were called before that, it would still be
    // the empty function and the first send would never settle.
    await settle();
    expect(state.replySending).toBe(true);
    state.openReplyDialog(state.bids[0]!);
    state.onReplyChanged('one');
    // This await returns while the first send is still pending; a second send that waited for the
    // first would hang the test here.
    await state.sendReply();
    expect(chat.started).toHaveLength(1);
    finish({ ok: true });
    await first;
    expect(state.replySending).toBe(false);
  });

  // Both outcomes keep 'one more', because the text changed after 'one' was sent. A successful
  // send empties the text only when nothing was typed meanwhile, as in the first test of this
  // group.
  it.each([
    ['taken', { ok: true }, ['top:Message Sent|one'], 'one more'],
    ['refused', { ok: false, message: 'Not now.' }, ['error:Not now.'], 'one more'],
  ])(
    'a second Send while the first is out: the dialog and its text stay until the reply is %s',
    async (_outcome, result, shown, kept) => {
      const { state, chat, bar } = open();
      let finish: (r: { ok: boolean; message?: string }) => void = () => undefined;
      chat.startChatFromAd = async (other, message, current, classifiedId) => {
        chat.started.push({ other, message, current, classifiedId });
        return new Promise((resolve) => (finish = resolve));
      };
      state.openReplyDialog(state.bids[0]!);
      state.onReplyChanged('one');
      const first = state.sendReply();
      await settle();
      // Typed on in the dialog, then Send again: nothing more goes out, and nothing closes.
      state.onReplyChanged('one more');
      await state.sendReply();
      expect(chat.started.map((s) => s.message)).toEqual(['one']);
      // The openings count is the dialog's key in the page, so a change from 1 would build a new
      // dialog and lose what is being typed.
      expect([state.replyBid?.name, state.replyText, state.replyOpenings]).toEqual(['Bruno', 'one more', 1]);
      finish(result);
      await first;
      expect(bar.events).toEqual(shown);
      expect(state.replyBid).toBeNull();
      // The next opening starts with what was typed while the reply was out.
      expect(state.replyText).toBe(kept);
    },
  );
});

describe('mark as sold, delete, edit and share', () => {
  it('mark as sold: the message, then the listings page; a refusal stays', () => {
    const { state, api, bar, links } = open();
    state.requestMarkSold();
    state.requestMarkSold();
    // Two requests in all: the detail and one status change, although the action was called twice.
    expect(api.sent).toHaveLength(2);
    expect(api.sent[1]).toMatchObject({
      op: 'markAd',
      endpoint: 'change_status',
      fields: { classified_id: '12', post_status: 'sold' },
    });
    api.answer(refused('Only a published ad can be marked as sold.'));
    expect(state.isLoading).toBe(false);
    expect(links.opened).toEqual([]);
    state.requestMarkSold();
    api.answer({ status: true, message: 'Your ad has been marked as sold.' });
    // The success text carries the 'error:' prefix too, so the prefix does not tell the outcome;
    // the opened page does.
    expect(bar.events).toEqual([
      'error:Only a published ad can be marked as sold.',
      'error:Your ad has been marked as sold.',
    ]);
    expect(links.opened).toEqual(['ListingsPage']);
  });

  it('delete: "Close" sends nothing; "Ok" closes the dialog, then deletes and opens the listings', () => {
    const { state, api, links } = open();
    state.showConfirmAlert();
    state.dismissConfirm();
    expect(api.sent).toHaveLength(1);
    state.showConfirmAlert();
    state.confirmDelete();
    // Checked before the reply is given: the dialog closes on "Ok" and does not wait for the
    // backend.
    expect(state.deleteConfirmOpen).toBe(false);
    expect(api.sent[1]).toMatchObject({ op: 'deleteAd', endpoint: 'delete-classified/12' });
    api.answer({ status: true, message: 'Your ad has been deleted.' });
    expect(links.opened).toEqual(['ListingsPage']);
  });

  it('edit opens the form with the posted message and no discount', () => {
    const { state, links } = open();
    state.openEdit();
    expect(links.opened).toEqual(['EditAdPage:12:enc12:Your Ad Posted Successfully!']);
  });

  it('share hands over the sentence and the link; copy puts the link alone on the clipboard', async () => {
    const { state, tools, bar } = open();
    state.openSharePanel();
    await state.shareListing();
    expect(tools.shared).toEqual(['Check out this deal I posted on Marloft!\nhttp://x/ad/ref=12']);
    await state.copyLink(state.shareUrl!);
    expect(tools.clipboard).toBe('http://x/ad/ref=12');
    // The list holds the copy's message alone, so sharing shows none of its own.
    expect(bar.events).toEqual(['error:Link copied']);
    expect(state.sharePanelOpen).toBe(true);
  });
});

describe('taps that act once, and a backend that does not answer', () => {
  // An unreachable server arrives as an ordinary reply with status false, so it takes the same
  // path as a refusal.
  const FAILED = { status: false, message: 'Could not reach the server. Please try again.' };

  it.each([
    ['mark as sold', (s: OwnAdPageState) => void s.requestMarkSold(), 'change_status'],
    [
      'delete',
      (s: OwnAdPageState) => {
        s.showConfirmAlert();
        s.confirmDelete();
      },
      'delete-classified/12',
    ],
  ])(
    '%s: one request while the spinner turns; a failed reply ends it and the page stays usable',
    async (_name, act, endpoint) => {
      const { state, api, bar, links } = open();
      act(state);
      // For delete, this repeats the whole sequence, opening the confirmation and accepting it,
      // while the first request is still out.
      act(state);
      expect(api.endpoints).toEqual(['get-classified-detail', endpoint]);
      expect(state.isLoading).toBe(true);
      api.answer(FAILED);
      expect(state.isLoading).toBe(false);
      expect(bar.events).toEqual([`error:${FAILED.message}`]);
      expect(links.opened).toEqual([]);
      await settle();
      act(state);
      // The three are the detail, the failed request and the new one, so the failure did not leave
      // the action blocked.
      expect(api.endpoints).toHaveLength(3);
    },
  );

  it('a detail that never came (the failure reply) ends the spinner, with the way back', () => {
    const { state, links } = open(FAILED);
    expect(state.isLoading).toBe(false);
    void state.close();
    expect(links.opened).toEqual(['close']);
  });

  it('back leaves at once while a request is out, and a double tap on it closes only this page', () => {
    const { state, api, links } = open();
    void state.requestMarkSold();
    expect(state.isLoading).toBe(true);
    void state.close();
    void state.close();
    expect(links.opened).toEqual(['close']);
    // The page has gone: its late reply changes nothing.
    state.dispose();
    // On a live page this reply would open the listings, as the mark-as-sold test shows; the list
    // is compared again to prove that it no longer does.
    api.answer({ status: true, message: 'Your ad has been marked as sold.' });
    expect(links.opened).toEqual(['close']);
  });

  it.each([
    ['edit', (s: OwnAdPageState) => s.openEdit(), 'EditAdPage:12:enc12:Your Ad Posted Successfully!'],
    ['the photos', (s: OwnAdPageState) => s.openPhotos(), 'PhotoGalleryPage:2'],
    ['a bidder', (s: OwnAdPageState) => s.openBidderProfile('5'), 'UserProfilePage:5'],
  ])('%s: a double tap opens one page; back from it, a tap opens it again', async (_name, tap, page) => {
    // One reply serves all three rows: it has two photos for the gallery and bids for the profile.
    // Bidder 5 is not the stored user, so the public profile is expected.
    const { state, links } = open(adReply({ bids: BIDS, image: [{ image: 'a' }, { image: 'b' }] }));
    const first = tap(state);
    void tap(state);
    await settle();
    expect(links.opened).toEqual([page]);
    links.closePages();
    // The first tap has to finish after its page closes before another is accepted; awaiting it
    // makes the next tap a new one and not a third of the same burst.
    await first;
    void tap(state);
    await settle();
    expect(links.opened).toEqual([page, page]);
  });

  it('share: a double tap hands the text to the share sheet once', async () => {
    const { state, tools } = open();
    let done: () => void = () => undefined;
    // Holds the share sheet open until done() is called, which makes the second call overlap with
    // the first.
    tools.share = (text: string) => {
      tools.shared.push(text);
      return new Promise<void>((resolve) => (done = resolve));
    };
    state.openSharePanel();
    const first = state.shareListing();
    void state.shareListing();
    expect(tools.shared).toHaveLength(1);
    done();
    await first;
    void state.shareListing();
    expect(tools.shared).toHaveLength(2);
  });

  it('the reply dialog opens once per opening, and each opening starts empty after a cancel', () => {
    const { state } = open();
    state.openReplyDialog(state.bids[0]!);
    state.openReplyDialog(state.bids[1]!);
    // The second call came while the dialog was open, so it neither switches to the other bidder
    // nor raises the count.
    expect(state.replyBid?.name).toBe('Bruno');
    expect(state.replyOpenings).toBe(1);
    state.onReplyChanged('typed then cancelled');
    state.cancelReply();
    state.openReplyDialog(state.bids[0]!);
    // Three calls to open give two openings, since the one made over the open dialog does not
    // count.
    expect([state.replyOpenings, state.replyText]).toEqual([2, '']);
  });
});
