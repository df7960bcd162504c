/*
 * Drives the full ad page's state through fake ports and checks its requests, redraws and
 * messages, and their order. A request stays out until api.answer hands over a reply, whose
 * callback runs within that same call, so the busy state can be read between the two. Chat sends
 * end in promises, so tests that look at a bid's notice await settle() first. The fake bar logs
 * strings: "error:" plus the text of showMessage, and "top:" plus title, "|" and text of
 * showTopBar.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CHAT_NO_IDENTITY } from './AdPagePorts';
import {
  FakeApi,
  FakeBar,
  FakeChat,
  FakeLinks,
  adReply,
  freshEnvironment,
  recordRedraws,
  settle,
} from '../../tests/feed/AdPageFakes';
import { AdPageState, BID_AMOUNT_INVALID, bidAmountAccepted, type FieldDialogName } from './AdPageState';
import { failureReply } from '../api/ApiCalling';
import { tr } from '../foundation/AppLocalization';

function make() {
  const api = new FakeApi();
  const bar = new FakeBar();
  const chat = new FakeChat();
  const links = new FakeLinks();
  const state = new AdPageState('12', { api, bar, chat, links });
  return { state, api, bar, chat, links };
}

/**
 * Starts the page and answers its detail request, so api.log already holds one entry when a test
 * begins: a log length of 1 later means that the test itself sent nothing. The overrides change
 * single fields of the ad in the reply.
 */
function loaded(overrides: Record<string, unknown> = {}) {
  const made = make();
  made.state.initState();
  made.api.answer(adReply(overrides));
  return made;
}

// The signed-in user is 5, which the seller profile test relies on to tell the user's own ad from
// another seller's.
beforeEach(async () => {
  await freshEnvironment({ prefUserId: 5 });
});

describe('AdPageState loading', () => {
  // adReplied calls setState twice on purpose. Merged into one call, the middle frame below,
  // spinner gone but title still undefined, would not exist.
  it('ends the spinner in one redraw and fills the ad in the next', () => {
    const { state, api } = make();
    const frames = recordRedraws(state, ['isLoading', 'title', 'latitude']);
    state.initState();
    expect(api.log).toEqual([
      { op: 'getAdDetail', endpoint: 'get-classified-detail', fields: { classified_id: '12' } },
    ]);
    api.answer(adReply());
    // The first frame comes from initState, before any reply; the other two come from the one
    // answer.
    expect(frames).toEqual([
      { isLoading: true, title: undefined, latitude: undefined },
      { isLoading: false, title: undefined, latitude: undefined },
      { isLoading: false, title: 'Road bike', latitude: 26.9 },
    ]);
    expect(state.totalViews).toBe('14');
    expect(state.condition).toBe('Like New');
  });

  it('a refused detail shows the server message and leaves no ad', () => {
    const { state, api, bar } = make();
    state.initState();
    api.answer({ status: false, message: 'Gone' });
    expect(state.isLoading).toBe(false);
    expect(state.loadFailed).toBe(true);
    expect(bar.events).toEqual(['error:Gone']);
  });

  // The line count is the number of "\n" breaks plus one, and the switch needs more than four:
  // five lines show it unmeasured, four do not. A single long line shows it only when the view
  // reports that the text is cut.
  it.each([
    ['a\nb\nc\nd\ne', false, 5, true],
    ['a\nb\nc\nd', false, 4, false],
    ['one long line without breaks', false, 1, false],
    ['one long line without breaks', true, 1, true],
  ])('description %j (cut: %s) has %i lines; switch shown: %s', (description, cut, lines, shown) => {
    const { state } = loaded({ description });
    state.setDescriptionOverflow(cut);
    expect(state.descriptionLines).toBe(lines);
    expect(state.showMoreVisible).toBe(shown);
  });

  it('the switch flips "0" and "1", and an expanded block does not re-measure', () => {
    const { state } = loaded({ description: 'long' });
    state.setDescriptionOverflow(true);
    state.toggleDescription();
    expect(state.descriptionExpanded).toBe('1');
    // This measure is ignored because the block is expanded. An expanded block is not cut, so
    // taking its "false" would remove the switch that collapses it again.
    state.setDescriptionOverflow(false);
    expect(state.showMoreVisible).toBe(true);
    state.toggleDescription();
    expect(state.descriptionExpanded).toBe('0');
  });

  it('the map opens on the ad position', () => {
    const { state, links } = loaded();
    state.openFullMap();
    expect(links.opened).toEqual(['AdMapPage:26.9,75.8']);
  });
});

describe('AdPageState love chip', () => {
  it('flips at once, sends one request at a time, then takes the server value', () => {
    const { state, api } = loaded();
    state.toggleFavourite();
    state.toggleFavourite();
    expect(state.isFavourite).toBe('0');
    expect(api.log.filter((r) => r.op === 'markAd')).toEqual([
      { op: 'markAd', endpoint: 'favourite', fields: { classified_id: '12', is_favourite: '1' } },
    ]);
    // The reply decides what the chip shows in the end: it stood at "0" after the taps and goes to
    // "1" with the server's value.
    api.answer({ status: true, response: { is_favourite: '1' } });
    expect(state.isFavourite).toBe('1');
    expect(state.favouriteBusy).toBe('0');
  });
});

describe('AdPageState without an ad', () => {
  // The first three replies fail replySucceeded, and the fallback text is used only when the reply
  // has no message of its own. The last one counts as a success but has a null response, which
  // throws inside adReplied's try block and ends in the same failure state.
  it.each([
    ['a refusal with its message', () => ({ status: false, message: 'Ad not found' }), 'Ad not found'],
    ['a refusal without a message', () => ({ status: false }), 'key_adunreadable'],
    ['no answer (the network failure)', failureReply, 'key_networkerror'],
    ['a reply without an ad', () => ({ status: true, response: null }), 'key_adunreadable'],
  ])(
    '%s: the failure shows its message with a retry, which asks again and shows the ad',
    (_case, reply, shown) => {
      const { state, api } = make();
      state.initState();
      api.answer(reply());
      // Expected texts starting with "key_" are looked up in the language table; the others are
      // server text, shown as it came.
      const message = shown.startsWith('key_') ? tr(shown) : shown;
      expect([state.isLoading, state.loadFailed, state.loadFailure, state.adShown]).toEqual([
        false,
        true,
        message,
        false,
      ]);
      // The second retry falls while the first is still out and is dropped, so the log holds two
      // detail requests: the one from initState and one retry.
      state.retryAd();
      state.retryAd();
      expect(api.log.filter((r) => r.op === 'getAdDetail')).toHaveLength(2);
      expect([state.isLoading, state.loadFailed, state.loadFailure]).toEqual([true, false, '']);
      api.answer(adReply());
      expect([state.isLoading, state.loadFailed, state.adShown, state.title]).toEqual([
        false,
        false,
        true,
        'Road bike',
      ]);
    },
  );
});

describe('AdPageState bid', () => {
  // The empty check comes before the format check, which would refuse an empty text too, but with
  // a different message. Both return before the dialog is closed.
  it('an empty amount keeps the dialog open and sends nothing', () => {
    const { state, api, bar } = loaded();
    state.openBidDialog();
    state.placeBid();
    expect(state.bidDialogOpen).toBe(true);
    expect(bar.events).toEqual(['error:Please add amount']);
    expect(api.log).toHaveLength(1);
  });

  it('posts the typed amount; on success notifies the seller, then ends the spinner, then empties the amount', async () => {
    const { state, api, bar, chat } = loaded();
    // A draft in the message field, to show at the end that the bid notice leaves it alone.
    state.messageController.text = 'draft';
    state.openBidDialog();
    state.onBidAmountChanged('50');
    state.placeBid();
    expect(state.bidDialogOpen).toBe(false);
    expect(state.isLoading).toBe(true);
    expect(api.log.at(-1)).toEqual({
      op: 'placeBid',
      endpoint: 'post-bid',
      fields: { classified_id: '12', bid_amount: '50' },
    });
    // sendMessage runs up to its first await within bidReplied, so "sending" is already true in
    // the first frame. The amount is emptied last; the notice has its own copy of it, taken when
    // the bid was sent.
    const frames = recordRedraws(state, ['isLoading', 'bidAmount', 'sending']);
    api.answer({ status: true, message: 'Bid placed' });
    // The notice starts first (its send control turns busy), then the spinner ends, then the amount.
    expect(frames).toEqual([
      { isLoading: true, bidAmount: '50', sending: true },
      { isLoading: false, bidAmount: '50', sending: true },
      { isLoading: false, bidAmount: '', sending: true },
    ]);
    await settle();
    // The text for the seller carries the amount and the ad's title, while the top bar shows a
    // shorter one for the user.
    expect(chat.started.map((s) => [s.message, s.classifiedId, s.other.uid])).toEqual([
      ['Hello I have placed a Bid of amount 50 on your product Road bike', '12', '9'],
    ]);
    expect(bar.events).toEqual(['top:Bid Placed:|Bid of 50 placed successfully ']);
    // The bid notice is not the field's text: what the user had typed stays.
    expect(state.messageController.text).toBe('draft');

    // The placed bid emptied the amount, so confirming again without typing is refused instead of
    // sending 50 a second time.
    state.openBidDialog();
    state.placeBid();
    expect(bar.events.at(-1)).toBe('error:Please add amount');
  });

  // Only the success branch empties the amount and writes to the seller, so after a refusal the
  // user can correct the 50 and confirm again.
  it('a refused bid shows the server message, keeps the amount and writes no chat', async () => {
    const { state, api, bar, chat } = loaded();
    state.openBidDialog();
    state.onBidAmountChanged('50');
    state.placeBid();
    api.answer({ status: false, message: 'You cannot bid on this ad' });
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.bidAmount).toBe('50');
    expect(bar.events).toEqual(['error:You cannot bid on this ad']);
    expect(chat.started).toEqual([]);
  });

  // Spaces around the amount are trimmed, and commas must split it into exact groups of three, so
  // "1,250.50" passes while "1,2345" and "12," do not. Twelve whole digits are the limit;
  // "1234567890123" has thirteen. "0" and "0.00" fit the pattern but fail the check for more than
  // 0.
  it.each([
    ['12', true],
    ['1,250.50', true],
    ['999999999999.99', true],
    [' 40 ', true],
    ['0', false],
    ['0.00', false],
    ['-3', false],
    ['1e5', false],
    ['12.345', false],
    ['1234567890123', false],
    ['1,2345', false],
    ['12,', false],
  ])('the amount %j is one the backend takes: %s', (amount, taken) => {
    expect(bidAmountAccepted(amount)).toBe(taken);
  });

  it('an amount the backend would refuse keeps the dialog open with it and sends nothing', () => {
    const { state, api, bar } = loaded();
    state.openBidDialog();
    // confirmDialog stores the typed text before it calls placeBid, so the refused amount is kept
    // for correction. It answers false because the dialog is still open afterwards.
    expect(state.confirmDialog('bid', '1234567890123')).toBe(false);
    expect(state.bidDialogOpen).toBe(true);
    expect(state.bidAmount).toBe('1234567890123');
    expect(bar.events).toEqual([`error:${tr(BID_AMOUNT_INVALID)}`]);
    expect(api.log.filter((r) => r.op === 'placeBid')).toEqual([]);
  });

  it('after Cancel the dialog reopens on the amount that a confirm sends', () => {
    const { state, api } = loaded();
    state.openBidDialog();
    state.onBidAmountChanged('70');
    state.closeBidDialog();
    state.openBidDialog();
    // The view's field starts from bidAmount, so what shows is what goes out.
    expect(state.bidAmount).toBe('70');
    state.placeBid();
    expect(api.log.at(-1)?.fields).toEqual({ classified_id: '12', bid_amount: '70' });
  });

  // With no chat identity the send fails and reports its own error first. The bid itself has
  // already been taken, so sendMessage is called with confirmed set and still shows the top bar.
  it('a placed bid is confirmed even when the chat notice fails, and the failure is shown', async () => {
    const { state, api, bar, chat } = loaded();
    chat.current = null;
    state.openBidDialog();
    state.onBidAmountChanged('5');
    state.placeBid();
    api.answer({ status: true, message: 'ok' });
    await settle();
    expect(bar.events).toEqual([
      `error:${tr(CHAT_NO_IDENTITY)}`,
      'top:Bid Placed:|Bid of 5 placed successfully ',
    ]);
  });
});

describe('AdPageState report', () => {
  it('an empty reason keeps the dialog open; a reason is posted', async () => {
    const { state, api, bar } = loaded();
    state.openReportDialog();
    // Awaited so that the guard has let go of this refused call before the next one. The later
    // call is not awaited: its promise settles only with a reply, and none is given here.
    await state.reportAd();
    expect(state.reportDialogOpen).toBe(true);
    expect(bar.events).toEqual(['error:Please add reason']);
    state.onReasonChanged('Spam');
    state.reportAd();
    expect(state.reportDialogOpen).toBe(false);
    expect(state.isLoading).toBe(true);
    expect(api.log.at(-1)).toEqual({
      op: 'reportAd',
      endpoint: 'report-ad',
      fields: { classified_id: '12', reason: 'Spam' },
    });
  });

  // The message is shown for both outcomes, since reportReplied does not branch on the status for
  // it. Unlike a placed bid's amount, the reason is not emptied after success.
  it.each([true, false])(
    'the reply (status %s) ends the spinner and shows its message; the reason stays',
    (status) => {
      const { state, api, bar } = loaded();
      state.onReasonChanged('Spam');
      state.reportAd();
      api.answer({ status, message: 'Reported' });
      expect(state.isLoading).toBe(false);
      expect(bar.events).toEqual(['error:Reported']);
      expect(state.reason).toBe('Spam');
    },
  );
});

describe('AdPageState field dialogs refused by the backend', () => {
  // The long reason is 150 characters and ends in a space; it must come back exactly so, as
  // nothing on the way trims it.
  it.each([
    ['bid', 'a refusal', '60', () => ({ status: false, message: 'You cannot bid on this ad.' })],
    ['report', 'a refusal', 'Spam '.repeat(30), () => ({ status: false, message: 'Reason is required.' })],
    ['report', 'no answer', 'Spam', failureReply],
  ] as const)('a %s that gets %s comes back in its open dialog, as typed', (dialog, _case, typed, reply) => {
    const { state, api, bar } = loaded();
    if (dialog === 'bid') state.openBidDialog();
    else state.openReportDialog();
    expect(state.confirmDialog(dialog, typed)).toBe(true);
    expect(state.isDialogOpen(dialog)).toBe(false);
    const answer = reply();
    // The reply arrives before the view has reported the first close, so the dialog is reopened
    // while closedByConfirm still holds its name.
    api.answer(answer);
    expect(state.isLoading).toBe(false);
    expect(state.isDialogOpen(dialog)).toBe(true);
    expect(state.dialogValue(dialog)).toBe(typed);
    expect(bar.events).toEqual([`error:${answer.message}`]);
    // The view reports the confirm's own close only now: the reopened dialog stays.
    state.dialogDismissed(dialog);
    // The late report only used up the mark in closedByConfirm. Without that mark, dialogDismissed
    // would have closed the dialog that the refusal had just reopened.
    expect(state.isDialogOpen(dialog)).toBe(true);
    // Its Cancel then closes it, keeping the text.
    state.cancelDialog(dialog, typed);
    // cancelDialog only stores the text. The closing happens here, because the mark of the confirm
    // is gone and this dismissal counts as the dialog's own.
    state.dialogDismissed(dialog);
    expect([state.isDialogOpen(dialog), state.dialogValue(dialog)]).toEqual([false, typed]);
  });

  // reportReplied sets the dialog's open flag from the status, so success has to leave it false.
  it('an accepted report closes its dialog', () => {
    const { state, api } = loaded();
    state.openReportDialog();
    state.confirmDialog('report', 'Spam');
    api.answer({ status: true, message: 'Thank you.' });
    expect(state.reportDialogOpen).toBe(false);
  });
});

describe('AdPageState field dialogs: the buttons', () => {
  const open = (state: AdPageState, dialog: FieldDialogName) =>
    dialog === 'bid' ? state.openBidDialog() : state.openReportDialog();

  // Both dialogs go through the same button methods, so each row checks that dialogParts ties the
  // name to the right field, request and open flag.
  it.each([
    ['bid', '70', 'post-bid', { classified_id: '12', bid_amount: '70' }],
    ['report', 'Spam', 'report-ad', { classified_id: '12', reason: 'Spam' }],
  ] as const)(
    '%s: Cancel keeps the typing for the reopened field; confirm sends it and closes',
    (dialog, typed, endpoint, fields) => {
      const { state, api } = loaded();
      open(state, dialog);
      state.cancelDialog(dialog, typed);
      state.dialogDismissed(dialog);
      expect(state.isDialogOpen(dialog)).toBe(false);
      open(state, dialog);
      expect(state.dialogValue(dialog)).toBe(typed);
      // The answer is read right after the confirm, so it is true only because the guarded action
      // closes the dialog within the same call and does not wait for the reply.
      expect(state.confirmDialog(dialog, typed)).toBe(true);
      expect(api.log.at(-1)).toEqual(expect.objectContaining({ endpoint, fields }));
    },
  );

  it.each(['bid', 'report'] as const)(
    '%s: a refused confirm (nothing typed) stays open and sends nothing',
    (dialog) => {
      const { state, api, bar } = loaded();
      open(state, dialog);
      expect(state.confirmDialog(dialog, '')).toBe(false);
      expect(state.isDialogOpen(dialog)).toBe(true);
      expect(api.log).toHaveLength(1);
      expect(bar.events).toHaveLength(1);
    },
  );
});

describe('AdPageState messages', () => {
  // The title goes only into the seller's message; the top bar repeats the bare question. The
  // field is emptied because it still holds exactly the text that was sent.
  it('a chip then send: the seller gets "title - question", the top bar says "Message sent:"', async () => {
    const { state, bar, chat } = loaded();
    state.selectQuestion(2);
    await state.onSendPressed();
    expect(chat.started[0]?.message).toBe('Road bike - What condition is it in?');
    expect(bar.events).toEqual(['top:Message sent:|What condition is it in?']);
    expect(state.messageController.text).toBe('');
  });

  it('a second tap while the message is out sends nothing; the send shows busy until it ends', async () => {
    const { state, chat, bar } = loaded();
    // Holds the chat start open until release(), which keeps the message on its way while the test
    // acts.
    chat.holdStarts = true;
    state.messageController.text = 'Hi';
    const first = state.onSendPressed();
    await settle();
    expect(state.sending).toBe(true);
    // This await ends before release() is called, so a dropped tap returns at once and does not
    // wait for the first message.
    await state.onSendPressed();
    chat.release();
    await first;
    expect(chat.started).toHaveLength(1);
    expect(bar.events).toEqual(['top:Message sent:|Hi']);
    expect(state.sending).toBe(false);
  });

  // The field is cleared only if it still equals the sent text: "Hi, and" differs from "Hi", so it
  // stays.
  it('text typed while the message is out stays; only the sent text is cleared', async () => {
    const { state, chat } = loaded();
    chat.holdStarts = true;
    state.messageController.text = 'Hi';
    const sent = state.onSendPressed();
    await settle();
    state.messageController.text = 'Hi, and';
    chat.release();
    await sent;
    expect(state.messageController.text).toBe('Hi, and');
  });

  // The notice goes through the same trackSend as a typed message, and onSendPressed returns early
  // while "sending" is true, so the two cannot overlap.
  it('while a bid notice is out the send control shows busy', async () => {
    const { state, api, chat } = loaded();
    chat.holdStarts = true;
    state.openBidDialog();
    state.onBidAmountChanged('50');
    state.placeBid();
    api.answer({ status: true, message: 'Bid placed' });
    await settle();
    expect(state.sending).toBe(true);
    chat.release();
    await settle();
    expect(state.sending).toBe(false);
  });

  // A refused send returns before the top bar and before the clearing, so "Hi" is still in the
  // field for another try.
  it('a refused start shows the server message and no top bar', async () => {
    const { state, bar, chat } = loaded();
    chat.result = { ok: false, message: 'User is blocked' };
    state.messageController.text = 'Hi';
    await state.onSendPressed();
    expect(bar.events).toEqual(['error:User is blocked']);
    expect(state.messageController.text).toBe('Hi');
  });

  // The check looks at the typed text, not at the composed message, which would be "Road bike - "
  // here and so never empty.
  it('an empty field shows the prompt only', async () => {
    const { state, bar, chat } = loaded();
    await state.onSendPressed();
    expect(chat.started).toEqual([]);
    expect(bar.events).toEqual(['error:Please enter a message to send']);
  });

  // User 5 is the signed-in one and gets the own profile page; 9 gets the page for other users. No
  // ad has to be loaded for this.
  it.each([
    ['5', 'MyProfilePage'],
    ['9', 'UserProfilePage:9'],
  ])('seller %s opens %s', async (seller, page) => {
    const { state, links } = make();
    await state.openSellerProfile(seller);
    expect(links.opened).toEqual([page]);
  });
});

describe('AdPageState dialog confirms tapped twice', () => {
  // A dialog's buttons take taps while it fades out.
  it.each([
    ['bid', 'placeBid'],
    ['report', 'reportAd'],
  ] as const)('the %s dialog sends one request until its answer', async (dialog, op) => {
    const { state, api } = loaded();
    if (dialog === 'bid') state.openBidDialog();
    else state.openReportDialog();
    const typed = dialog === 'bid' ? '75' : 'Spam';
    expect(state.confirmDialog(dialog, typed)).toBe(true);
    // The guard drops this second confirm because the promise of the first is pending until the
    // reply, so the log still shows one request.
    state.confirmDialog(dialog, typed);
    expect(api.log.filter((r) => r.op === op)).toHaveLength(1);
    api.answer({ status: false, message: 'Refused' });
    // The reply settles the guarded promise, but what follows a promise runs in later microtasks.
    // These two turns give the guard time to open before the next confirm.
    await Promise.resolve();
    await Promise.resolve();
    if (dialog === 'bid') state.openBidDialog();
    else state.openReportDialog();
    state.confirmDialog(dialog, typed);
    // One request from before the refusal and one after it: the guard blocks only while a request
    // is out, not for good.
    expect(api.log.filter((r) => r.op === op)).toHaveLength(2);
  });
});
