/*
 * Drives the review page's state without rendering it, using fakes that log requests, record
 * messages and record page moves. A request stays open until the test calls api.answer, which runs
 * the waiting callback at once, so the state can be checked both before and after an answer. The
 * order matters: initState sends the status check, its refusal leads to the remark list, and after
 * that list a review can be picked and published. Later groups cover a status check that got no
 * answer, and repeated taps while a send or a page move is still out.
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
import { ReviewPageState } from './ReviewPageState';
import { tr } from '../foundation/AppLocalization';
import { failureReply } from '../api/ApiCalling';
import { replyMessage } from '../api/replyText';

/**
 * Builds new fakes on each call, so request and message logs start empty. The default id '9' is
 * all digits and passes the path check in requestReviewStatus; other ids are passed in to see it
 * refuse.
 */
function make(userId = '9') {
  const api = new FakeApi();
  const bar = new FakeBar();
  const links = new FakeLinks();
  const state = new ReviewPageState('Ana', 'http://x/a.jpg', userId, { api, bar, links });
  return { state, api, bar, links };
}

/**
 * Three entries, so a remark count of 3 in the recorded frames shows that the whole list arrived.
 */
const remarkReply = {
  status: true,
  response: [
    { id: 1, remark: 'Friendly' },
    { id: 2, remark: 'On time' },
    { id: 3, remark: 'As described' },
  ],
};

/**
 * Brings the page to the point where a review can be filled in. The refused status is what leads
 * to the remark request, so the two answers must come in this order. Two requests are then already
 * in the log, which is why later cases filter by op, look at the last entry or compare with an
 * earlier length. The message bar is still empty, because a plain refusal of the status shows
 * nothing.
 */
function editing() {
  const made = make();
  made.state.initState();
  made.api.answer({ status: false, message: 'not reviewed' });
  made.api.answer(remarkReply);
  return made;
}

beforeEach(async () => {
  await freshEnvironment();
});

describe('ReviewPageState opening', () => {
  it('asks the status, then the remarks, with the spinner around each', () => {
    const { state, api, bar } = make();
    const frames = recordRedraws(state, ['isLoading', 'remarks']);
    state.initState();
    expect(api.log).toEqual([{ op: 'getReviewStatus', endpoint: 'get-review-status/9' }]);
    api.answer({ status: false, message: 'Not yet reviewed' });
    expect(api.log.at(-1)).toEqual({ op: 'listRemarks', endpoint: 'remark-list' });
    api.answer(remarkReply);
    // One row per setState. The remarks get a redraw of their own before the spinner stops, hence
    // [true, 3] ahead of [false, 3]; between the two requests the spinner goes off for one frame,
    // because each request switches it separately.
    expect(frames.map((f) => [f.isLoading, f.remarks.length])).toEqual([
      [true, 0],
      [false, 0],
      [true, 0],
      [true, 3],
      [false, 3],
    ]);
    // The refusal text "Not yet reviewed" is not shown: for the status check, a refusal is the
    // normal way on to the remark list.
    expect(bar.events).toEqual([]);
  });

  // Here a successful status means that a review exists, so the flow ends at the dialog and the
  // log keeps its single request.
  it('an already reviewed user gets the "Review" dialog; Ok closes the page without a remark list', () => {
    const { state, api, links } = make();
    state.initState();
    api.answer({ status: true, message: 'You have already reviewed this user' });
    expect(state.dialog).toEqual({ title: 'Review', message: 'You have already reviewed this user' });
    expect(api.log).toHaveLength(1);
    state.dialogOk();
    expect(links.opened).toEqual(['close']);
  });

  // The null list counts as an empty one, while a refusal of the same request ends with its
  // message. Both parts must end with the spinner off. The status answers carry no message, which
  // shows that the way to the remark list does not depend on one.
  it('a null remark list gives no chips and no message; a refused one shows its message', () => {
    const a = make();
    a.state.initState();
    a.api.answer({ status: false });
    a.api.answer({ status: true, response: null });
    expect(a.state.remarks).toEqual([]);
    expect(a.state.isLoading).toBe(false);
    expect(a.bar.events).toEqual([]);

    const b = make();
    b.state.initState();
    b.api.answer({ status: false });
    b.api.answer({ status: false, message: 'Down' });
    expect(b.state.isLoading).toBe(false);
    expect(b.bar.events).toEqual(['error:Down']);
  });

  // The id is inserted into the request path as it stands, so '9/../../logout' would point at
  // another endpoint. The ' 9' row shows that spaces are not trimmed away first.
  it.each(['9/../../logout', '', '12a', ' 9'])(
    'an id %j that is not digits is never put in the path',
    (id) => {
      const { state, api, bar } = make(id);
      state.initState();
      expect(api.log).toEqual([]);
      expect(bar.events).toEqual([`error:${tr(INVALID_USER_ID)}`]);
    },
  );
});

describe('ReviewPageState publishing', () => {
  it('sends "rating" with one decimal, remarks joined by "," in pick order, and the user id', () => {
    // Picked in the opposite order to the list, so the expected 'On time,Friendly' can come from
    // the pick order but not from the order of the remark list.
    const { state, api } = editing();
    state.toggleRemark('On time');
    state.toggleRemark('Friendly');
    state.setRating(3);
    state.publishReview();
    expect(api.log.at(-1)).toEqual({
      op: 'postReview',
      endpoint: 'review',
      fields: { rating: '3.0', remark: 'On time,Friendly', user_id: '9' },
    });
    expect(state.isLoading).toBe(true);
    // The first review has no answer yet, so this call must add nothing to the log.
    state.publishReview();
    expect(api.log.filter((r) => r.op === 'postReview')).toHaveLength(1);
  });

  // The rating is checked before the remarks: the first row lacks both, yet gives the rating
  // message alone. The second row passes the rating check with 4 and stops at the empty remarks.
  it.each([
    [0, [], 'Please give rating'],
    [4, [], 'Please select remark'],
  ])('rating %i with remarks %j shows %s and sends nothing', (stars, picks, shown) => {
    const { state, api, bar } = editing();
    state.setRating(stars);
    for (const p of picks) state.toggleRemark(p);
    state.publishReview();
    expect(bar.events).toEqual([`error:${shown}`]);
    expect(api.log.filter((r) => r.op === 'postReview')).toEqual([]);
  });

  it('pick, unpick, pick leaves the remark once; removal takes the last occurrence', () => {
    const { state } = editing();
    state.toggleRemark('Friendly');
    state.toggleRemark('Friendly');
    state.toggleRemark('Friendly');
    expect(state.selectedRemarks).toEqual(['Friendly']);
    // Toggling cannot produce a duplicate, so the list is set directly. lastIndexOf('A') gives 2
    // and dropping that index leaves ['A', 'B']; dropping the first occurrence would leave ['B',
    // 'A'].
    state.selectedRemarks = ['A', 'B', 'A'];
    state.unselectRemark('A');
    expect(state.selectedRemarks).toEqual(['A', 'B']);
  });

  it('success shows "Reviewed Successfully"; a refusal keeps stars and picks', async () => {
    const { state, api, bar, links } = editing();
    state.setRating(4);
    state.toggleRemark('Friendly');
    const first = state.publishReview();
    expect(api.log.at(-1)?.fields?.rating).toBe('4.0');
    api.answer({ status: false, message: 'Already reviewed' });
    // The promise settles after the answer has been handled. Waiting for it frees the publish
    // guard, without which the second publishReview below would be ignored as a repeated tap.
    await first;
    expect(bar.events).toEqual(['error:Already reviewed']);
    expect([state.rating, state.selectedRemarks, state.isLoading]).toEqual([4, ['Friendly'], false]);
    const sentBefore = api.log.length;
    void state.publishReview();
    expect(api.log).toHaveLength(sentBefore + 1);
    api.answer({ status: true, message: 'Thanks' });
    expect(state.dialog).toEqual({ title: 'Reviewed Successfully', message: 'Thanks' });
    // Dismissing clears the dialog and leaves the page open, unlike dialogOk, which also closes
    // the page.
    state.dismissDialog();
    expect(links.opened).toEqual([]);
  });
});

describe('ReviewPageState without an answer', () => {
  // Neither a success nor a refusal: a failure reply must not be read as "not reviewed yet", or
  // the page would go on to the remark list. The expected text is taken from replyMessage, so the
  // case does not depend on its wording.
  it('a status check that got no answer shows the failure and asks for no remark list', () => {
    const { state, api, bar } = make();
    state.initState();
    api.answer(failureReply());
    expect(api.log.map((r) => r.endpoint)).toEqual(['get-review-status/9']);
    expect(bar.events).toEqual([`error:${replyMessage(failureReply())}`]);
    expect(state.isLoading).toBe(false);
  });
});

describe('ReviewPageState leaving', () => {
  // The dialog's buttons take taps while it fades out, and the back control while the page leaves:
  // a second tap must not close the chat under the page.
  it.each([
    ['the back control twice', (state: ReviewPageState) => [state.close(), state.close()]],
    ["the dialog's Ok twice", (state: ReviewPageState) => [state.dialogOk(), state.dialogOk()]],
    ['Ok, then back', (state: ReviewPageState) => [state.dialogOk(), state.close()]],
  ])('%s closes this page only', async (_name, taps) => {
    const { state, api, links } = editing();
    state.setRating(5);
    state.toggleRemark('Friendly');
    void state.publishReview();
    api.answer({ status: true, message: 'Thanks' });
    // Keeps the first close pending, so the second tap arrives while the page is still leaving.
    links.hold = true;
    const closing = taps(state);
    await settle();
    expect(links.opened).toEqual(['close']);
    links.settle();
    state.dispose();
    await Promise.all(closing);
    // A further tap after the move has finished and the state is disposed must not close another
    // page either, so the log still holds one 'close'.
    void state.close();
    expect(links.opened).toEqual(['close']);
  });

  it('a double tap on Publish sends one review', async () => {
    const { state, api } = editing();
    state.setRating(3);
    state.toggleRemark('On time');
    // Two requests are in the log from the opening, so one review makes three. Both taps come in
    // the same turn, before any answer.
    const before = api.log.length;
    void state.publishReview();
    void state.publishReview();
    await settle();
    expect(api.log).toHaveLength(before + 1);
  });
});
