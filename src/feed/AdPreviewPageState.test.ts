/*
 * Drives AdPreviewPageState without drawing anything. Each test builds a state on fakes through
 * make(), usually calls initState() to send the detail request, and then plays the server with
 * api.answer(). The results are read from the state's fields and from what the fakes recorded:
 * requests, bar messages, started chats, shared texts and opened pages. The order matters, since a
 * reply can only be given to a request that is already out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CHAT_MESSAGE_MAX_LENGTH, CHAT_NO_IDENTITY, CHAT_SEND_FAILED } from './AdPagePorts';
import {
  FakeApi,
  FakeBar,
  FakeChat,
  FakeLinks,
  FakeTools,
  adReply,
  freshEnvironment,
  recordRedraws,
  settle,
} from '../../tests/feed/AdPageFakes';
import { AD_UNREADABLE, AdPreviewPageState } from './AdPreviewPageState';
import { tr } from '../foundation/AppLocalization';
import { failureReply } from '../api/ApiCalling';

/**
 * Returns the fakes next to the state, so a test can steer them before a call and read their
 * records after it.
 */
function make(id = '12') {
  const api = new FakeApi();
  const bar = new FakeBar();
  const chat = new FakeChat();
  const links = new FakeLinks();
  const tools = new FakeTools();
  let keyboardHidden = 0;
  const state = new AdPreviewPageState(id, {
    api,
    bar,
    chat,
    links,
    tools,
    hideKeyboard: () => (keyboardHidden += 1),
  });
  // The count is returned as a function because a plain number would be copied now and stay 0.
  return { state, api, bar, chat, links, tools, keyboard: () => keyboardHidden };
}

beforeEach(async () => {
  // User 5 plays the buyer. The default ad belongs to seller 9, so viewer and seller differ unless
  // a test says otherwise.
  await freshEnvironment({ prefUserId: 5 });
});

describe('AdPreviewPageState loading', () => {
  it('draws the spinner first, asks for the detail, then shows the ad in one redraw', () => {
    const { state, api } = make();
    // Names the fields to note at each redraw, which lets the test check what was on screen
    // together and not just the final values.
    const frames = recordRedraws(state, ['isLoading', 'title', 'price', 'isFavourite']);
    state.initState();
    expect(frames).toEqual([{ isLoading: true, title: undefined, price: undefined, isFavourite: undefined }]);
    expect(api.log).toEqual([
      { op: 'getAdDetail', endpoint: 'get-classified-detail', fields: { classified_id: '12' } },
    ]);
    api.answer(adReply());
    // Past the spinner frame there must be exactly one more. Ending the spinner and filling in the
    // ad in two separate state changes would add a frame and fail here.
    expect(frames.slice(1)).toEqual([
      { isLoading: false, title: 'Road bike', price: '120', isFavourite: '0' },
    ]);
    expect(state.sellerId).toBe('9');
    expect(state.firstImage).toBe('http://x/p1.jpg');
    expect(state.condition).toBe('Like New');
    expect(state.quickQuestions).toEqual([
      'Is it still available?',
      'Is the price negotiable?',
      'What condition is it in?',
    ]);
  });

  // Only a count of exactly one gives the singular text; an ad with no photos reads "View photos"
  // just like one with two. An empty list is still a valid ad, unlike a reply that lacks the list.
  it.each([
    [[], 'View photos', undefined],
    [[{ id: 1, image: 'http://x/only.jpg' }], 'View photo', 'http://x/only.jpg'],
    [
      [
        { id: 1, image: 'a' },
        { id: 2, image: 'b' },
      ],
      'View photos',
      'a',
    ],
  ])('photos %j: link reads %s', (image, link, first) => {
    const { state, api } = make();
    state.initState();
    api.answer(adReply({ image }));
    expect(state.photosLinkText).toBe(link);
    expect(state.firstImage).toBe(first);
    expect(state.images).toEqual(image);
  });

  it('a refused detail ends the spinner, then shows the server message word for word', () => {
    const { state, api, bar } = make();
    const frames = recordRedraws(state, ['isLoading', 'loadFailed']);
    state.initState();
    // The blank at the end is deliberate: it shows that the message reaches the bar untrimmed.
    api.answer({ status: false, message: 'Ad not found ' });
    expect(frames.at(-1)).toEqual({ isLoading: false, loadFailed: true });
    expect(bar.events).toEqual(['error:Ad not found ']);
    expect(state.title).toBeUndefined();
  });

  it('a successful reply without an "image" member makes no ad', () => {
    const { state, api, bar } = make();
    state.initState();
    const reply = adReply();
    // The reply still reports success, so it passes the first check in adReplied. The lacking
    // member then throws inside the try block, and the catch turns that into a load failure before
    // any ad field is set.
    delete (reply.response as Record<string, unknown>).image;
    api.answer(reply);
    expect(state.isLoading).toBe(false);
    expect(state.loadFailed).toBe(true);
    expect(state.title).toBeUndefined();
    expect(bar.events).toEqual([`error:${tr(AD_UNREADABLE)}`]);
  });

  it.each([
    ['a refusal', () => ({ status: false, message: 'Ad not found ' }), 'Ad not found '],
    ['no answer', failureReply, 'key_networkerror'],
    ['a reply without an "image" member', () => ({ status: true, response: { title: 'x' } }), AD_UNREADABLE],
  ])('after %s the failure offers a retry, which asks once and shows the ad', (_case, reply, shown) => {
    const { state, api } = make();
    state.initState();
    api.answer(reply());
    // The table mixes literal server messages with text keys; those starting with key_ are
    // translated before the comparison.
    expect([state.loadFailure, state.adShown]).toEqual([shown.startsWith('key_') ? tr(shown) : shown, false]);
    state.retryAd();
    state.retryAd();
    // One request from initState and one from the two retries make 2: the second retry comes while
    // the first is still waiting for its answer.
    expect(api.log.filter((r) => r.op === 'getAdDetail')).toHaveLength(2);
    api.answer(adReply());
    // Success must clear the flag and the failure text as well, or the page would keep traces of
    // the earlier failure.
    expect([state.isLoading, state.loadFailed, state.loadFailure, state.title]).toEqual([
      false,
      false,
      '',
      'Road bike',
    ]);
  });

  it('ignores a reply that arrives after the page has gone', () => {
    const { state, api, bar } = make();
    state.initState();
    // After this the state no longer counts as mounted, and adReplied returns before it touches a
    // field or the bar.
    state.dispose();
    api.answer({ status: false, message: 'late' });
    expect(bar.events).toEqual([]);
  });
});

describe('AdPreviewPageState favourite', () => {
  // Of these values only "0" counts as not loved. Odd ones such as "null" or "2" show a filled
  // heart, so a tap on them sends "0".
  it.each([
    ['0', false, '1'],
    ['1', true, '0'],
    ['null', true, '0'],
    ['2', true, '0'],
  ])('isFavourite "%s": loved=%s, tap sends "%s"', (value, loved, sends) => {
    const { state, api } = make();
    state.initState();
    api.answer(adReply({ is_favourite: value }));
    expect(state.loved).toBe(loved);
    state.toggleFavourite();
    expect(api.log.at(-1)).toEqual({
      op: 'markAd',
      endpoint: 'favourite',
      fields: { classified_id: '12', is_favourite: sends },
    });
  });

  it('two quick taps send one request; its reply sets the heart and frees the next tap', () => {
    const { state, api } = make();
    state.initState();
    api.answer(adReply());
    // Recording starts after the ad has loaded, so the frames below hold only what the taps and
    // the reply cause.
    const frames = recordRedraws(state, ['isFavourite']);
    state.toggleFavourite();
    expect(state.favouriteBusy).toBe('1');
    state.toggleFavourite();
    // The heart starts at "0" and each tap flips it at once, giving "1" and then "0". Only the
    // first tap sends a request, because the second finds favouriteBusy set.
    expect(frames.map((f) => f.isFavourite)).toEqual(['1', '0']);
    expect(api.log.filter((r) => r.op === 'markAd')).toHaveLength(1);
    api.answer({ status: true, message: 'Loved', response: { is_favourite: 1 } }, 1);
    // The server's answer has the last word: the second tap had left the heart at "0", and the
    // reply's 1 brings it back to "1", as text.
    expect(frames.map((f) => f.isFavourite)).toEqual(['1', '0', '1']);
    expect(state.favouriteBusy).toBe('0');
    state.toggleFavourite();
    expect(api.log.filter((r) => r.op === 'markAd')).toHaveLength(2);
  });

  it('a refused favourite keeps the tapped heart and shows the message', () => {
    const { state, api, bar } = make();
    state.initState();
    api.answer(adReply());
    state.toggleFavourite();
    api.answer({ status: false, message: 'Try later' });
    // The tapped value is not rolled back on a refusal; only the busy mark is released, so the
    // heart can be tapped again.
    expect(state.isFavourite).toBe('1');
    expect(state.favouriteBusy).toBe('0');
    expect(bar.events).toEqual(['error:Try later']);
  });
});

describe('AdPreviewPageState share and copy', () => {
  it('shares the fixed text, a line break and the URL; copies exactly the URL', async () => {
    const { state, api, tools, bar } = make();
    state.initState();
    api.answer(adReply());
    await state.shareListing();
    expect(tools.shared).toEqual(['Check out this great deal I found on Marloft!\nhttp://x/ad/ref=12']);
    await state.copyLink(state.shareUrl ?? '');
    expect(tools.clipboard).toBe('http://x/ad/ref=12');
    // The bar fake records every showMessage call with the prefix "error:", so the prefix here
    // does not mean that copying failed.
    expect(bar.events).toEqual(['error:Link copied']);
  });
});

describe('AdPreviewPageState sending', () => {
  // Brings a state to the point where a message can be sent: the title "Road bike" and seller 9
  // are known, and the message field is still empty.
  function loaded() {
    const made = make();
    made.state.initState();
    made.api.answer(adReply());
    return made;
  }

  it('a chip replaces typed text; send hands "title - question" to the chat, then the top bar', async () => {
    const { state, chat, bar, keyboard } = loaded();
    state.messageController.text = 'typed';
    state.selectQuestion(2);
    expect(state.messageController.text).toBe('What condition is it in?');
    await state.onSendPressed();
    // The chat gets the title in front so that the seller sees which ad is meant, while the top
    // bar checked below shows only the typed part. Both user ids are passed as text.
    expect(chat.started).toEqual([
      {
        other: { uid: '9', displayName: 'Ana', photoUrl: 'http://x/s.jpg', fcmToken: 'tok9' },
        message: 'Road bike - What condition is it in?',
        current: { uid: '5', displayName: 'Buyer' },
        classifiedId: '12',
      },
    ]);
    expect(bar.events).toEqual(['top:Message Sent|What condition is it in?']);
    expect(state.messageController.text).toBe('');
    expect(keyboard()).toBe(1);
  });

  it('a second tap while the message is out sends nothing; the send shows busy until it ends', async () => {
    const { state, chat, bar } = loaded();
    // Keeps the chat's start pending until release(), which opens a window in which the message
    // counts as out.
    chat.holdStarts = true;
    state.messageController.text = 'Hi';
    const first = state.onSendPressed();
    await settle();
    expect(state.sending).toBe(true);
    // This can be awaited although the first send is still held, because a tap during a send
    // returns at once. Were it to wait for the first one, the test would never reach release().
    await state.onSendPressed();
    chat.release();
    await first;
    expect(chat.started).toHaveLength(1);
    expect(bar.events).toEqual(['top:Message Sent|Hi']);
    expect(state.sending).toBe(false);
  });

  it('a second message right after the first has gone is sent too, with its own top bar', async () => {
    const { state, chat, bar } = loaded();
    state.messageController.text = 'Hi';
    await state.onSendPressed();
    state.messageController.text = 'Still there?';
    await state.onSendPressed();
    state.selectQuestion(0);
    await state.onSendPressed();
    // Typed texts and a picked question all go through the same send, with no pause needed between
    // them once the earlier one has ended.
    expect(chat.started.map((s) => s.message)).toEqual([
      'Road bike - Hi',
      'Road bike - Still there?',
      'Road bike - Is it still available?',
    ]);
    expect(bar.events).toEqual([
      'top:Message Sent|Hi',
      'top:Message Sent|Still there?',
      'top:Message Sent|Is it still available?',
    ]);
    expect(state.sending).toBe(false);
  });

  // The room is the chat's limit less the title and the three characters of " - ". "Road bike" has
  // 9, so 5000 - 9 - 3 = 4988; a title of 200 leaves 5000 - 200 - 3 = 4797.
  it.each([
    ['a short title', 'Road bike', 4988],
    ['a title of 200 characters', 'x'.repeat(200), 4797],
  ])(
    'with %s the field takes what the title leaves: the message then fills the chat to its 5000',
    async (_name, title, room) => {
      const { state, api, chat } = make();
      state.initState();
      api.answer(adReply({ title }));
      expect(state.messageMaxLength).toBe(room);
      state.messageController.text = 'q'.repeat(room);
      await state.onSendPressed();
      // Filling the field to its limit must land exactly on the chat's maximum: one more would be
      // too long, one fewer would waste room.
      expect(chat.started.map((s) => s.message.length)).toEqual([CHAT_MESSAGE_MAX_LENGTH]);
    },
  );

  it('text typed while the message is out stays in the field', async () => {
    const { state, chat } = loaded();
    chat.holdStarts = true;
    state.messageController.text = 'Hi';
    const sent = state.onSendPressed();
    await settle();
    // The field is cleared only if it still holds the text that was sent. "Hi, and" differs from
    // "Hi", so what the user added meanwhile survives.
    state.messageController.text = 'Hi, and';
    chat.release();
    await sent;
    expect(state.messageController.text).toBe('Hi, and');
  });

  it('blanks are sent as typed', async () => {
    const { state, chat } = loaded();
    state.messageController.text = '   ';
    await state.onSendPressed();
    // After the dash come four blanks: one from the separator and the three typed. Only a text of
    // length zero counts as empty; nothing is trimmed.
    expect(chat.started[0]?.message).toBe('Road bike -    ');
  });

  // A refusal that brings its own message shows that one; without it the general failure text is
  // used. The text stays in the field so that the user can try again without retyping.
  it.each([
    [{ ok: false, message: 'You are blocked' }, 'error:You are blocked'],
    [{ ok: false }, `error:${tr(CHAT_SEND_FAILED)}`],
  ])(
    'a refused start (%j) shows the failure, not "Message Sent", and keeps the text',
    async (result, shown) => {
      const { state, chat, bar } = loaded();
      chat.result = result;
      state.messageController.text = 'Hi';
      await state.onSendPressed();
      expect(bar.events).toEqual([shown]);
      expect(state.messageController.text).toBe('Hi');
    },
  );

  it('without a stored chat identity nothing is handed on', async () => {
    const { state, chat, bar } = loaded();
    // Stands for a user whose chat identity is not stored. The send must stop before the chat is
    // started and say why in the bar.
    chat.current = null;
    state.messageController.text = 'Hi';
    await state.onSendPressed();
    expect(chat.started).toEqual([]);
    expect(bar.events).toEqual([`error:${tr(CHAT_NO_IDENTITY)}`]);
  });

  it('an empty field shows the prompt, sends nothing and hides the keyboard', async () => {
    const { state, chat, bar, keyboard } = loaded();
    await state.onSendPressed();
    expect(chat.started).toEqual([]);
    expect(bar.events).toEqual(['error:Please enter a message to send']);
    // The prompt takes an early return that skips the normal end of a send, so it has to hide the
    // keyboard itself; the count of 1 checks that.
    expect(keyboard()).toBe(1);
  });
});

describe('AdPreviewPageState seller link', () => {
  // The choice depends on whether the given id equals the stored user id, here 5. No ad is loaded
  // first, since the seller's id comes in as the argument.
  it.each([
    ['5', 'MyProfilePage'],
    ['9', 'UserProfilePage:9'],
  ])('seller %s opens %s', async (seller, page) => {
    const { state, links } = make();
    await state.openSellerProfile(seller);
    expect(links.opened).toEqual([page]);
  });

  it('with no stored user id every seller opens the other profile', async () => {
    // Replaces the environment from beforeEach with one that has no user id. The seller "null" is
    // the tricky case: a missing id simply turned into text would match it and wrongly open the
    // user's own profile.
    await freshEnvironment();
    const { state, links } = make();
    await state.openSellerProfile('null');
    await settle();
    expect(links.opened).toEqual(['UserProfilePage:null']);
  });
});

describe('AdPreviewPageState page moves', () => {
  it.each([
    ['the photo', (s: AdPreviewPageState) => s.openPhotos(), 'PhotoGalleryPage:0'],
    ['More Info', (s: AdPreviewPageState) => s.openAdPage(), 'AdPage:12'],
    ['the seller', (s: AdPreviewPageState) => s.openSellerProfile('9'), 'UserProfilePage:9'],
    ['the back control', (s: AdPreviewPageState) => s.close(), 'close'],
  ])('%s tapped twice moves once while the page it opened is open', async (_name, tap, move) => {
    const { state, links } = make();
    // Keeps the opened page's promise pending, as if that page were still open. The taps are
    // therefore not awaited; settle() lets them run as far as they can.
    links.hold = true;
    void tap(state);
    void tap(state);
    await settle();
    expect(links.opened).toEqual([move]);
  });

  it('back leaves while another page is being opened', async () => {
    const { state, links } = make();
    links.hold = true;
    void state.openAdPage();
    void state.close();
    await settle();
    // Leaving is not held up by the guard that stops double openings, so the user is never stuck
    // behind a page that is slow to open.
    expect(links.opened).toEqual(['AdPage:12', 'close']);
  });
});
